/*
 * Binds the motto frame to the shared text editor, starting empty without `motto`.
 */
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { editorFrame } from './editor.parts';

export default definePage(routes.mottoFrame, (ctx) => editorFrame(ctx, 'motto', ctx.params.motto ?? ''));
