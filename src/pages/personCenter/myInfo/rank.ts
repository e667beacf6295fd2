/*
 * Binds the rank frame to the shared text editor, starting empty without `rank`.
 */
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { editorFrame } from './editor.parts';

export default definePage(routes.rankFrame, (ctx) => editorFrame(ctx, 'rank', ctx.params.rank ?? ''));
