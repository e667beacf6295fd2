/*
 * Opens the motto editor's window, passing `myMotto` on as starting text.
 */
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { editorWindow } from './editor.parts';

export default definePage(routes.motto, (ctx) => editorWindow(ctx, 'motto', ctx.params.myMotto ?? ''));
