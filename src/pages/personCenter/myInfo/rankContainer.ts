/*
 * Opens the rank editor's window, passing `myRank` on as starting text.
 */
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { editorWindow } from './editor.parts';

export default definePage(routes.rank, (ctx) => editorWindow(ctx, 'rank', ctx.params.myRank ?? ''));
