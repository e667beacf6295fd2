/*
 * Binds the introduction frame to the shared text editor, starting empty without `intro`.
 */
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { editorFrame } from './editor.parts';

export default definePage(routes.introFrame, (ctx) => editorFrame(ctx, 'intro', ctx.params.intro ?? ''));
