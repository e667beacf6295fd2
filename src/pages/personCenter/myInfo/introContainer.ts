/*
 * Opens the introduction editor's window, passing `myIntro` on as starting text.
 */
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { editorWindow } from './editor.parts';

export default definePage(routes.intro, (ctx) => editorWindow(ctx, 'intro', ctx.params.myIntro ?? ''));
