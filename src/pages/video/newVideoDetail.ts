import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { routes } from '@core/routes';
import { courseDetail } from '@areas/courses/detail';
import { lessonName } from '@areas/courses/course';
import { createPlayer } from '@areas/courses/player';
import './newVideoDetail.css';

/** Height of the player area, fixed at the top while the rest scrolls under it. */
export const PLAYER_H = 220;
const POSTER = '/image/video/loading.svg';

/**
 * The course detail frame `newVideoDetail` of the course window: the in-page player at the top,
 * then the course and its lessons. The window's buy and share buttons run its operations.
 */
export default definePage(routes.newVideoDetail, (ctx) => {
  const { sh, params } = ctx;
  let blobUrl = '';
  const freeBlob = () => {
    if (blobUrl) URL.revokeObjectURL(blobUrl);
    blobUrl = '';
  };
  sh.onDispose(freeBlob);

  render(
    html`<div class="p-vdet" data-testid="course-detail">
      <div class="p-vdet-player" style=${`height:${PLAYER_H}px`}></div>
      <div class="p-vdet-body" style=${`top:${PLAYER_H}px`}></div>
    </div>`,
    sh.root,
  );
  const playerEl = sh.root.querySelector<HTMLElement>('.p-vdet-player')!;
  const bodyEl = sh.root.querySelector<HTMLElement>('.p-vdet-body')!;
  // In full screen the back key returns the player to its place (and only then: otherwise the
  // window hears it and closes).
  let leaveOnBack: (() => void) | undefined;
  const player = createPlayer(
    playerEl,
    {
      poster: POSTER,
      volume: 0.5,
      title: '',
      onFullScreen(full) {
        // Full screen may turn with the device; normal size is held upright.
        sh.ui.setScreenOrientation(full ? 'auto' : 'portrait_up');
        leaveOnBack?.();
        leaveOnBack = full ? sh.events.onShell('keyback', () => player.normalScreen()) : undefined;
      },
    },
    (fn) => sh.onDispose(fn),
  );

  /** A stored lesson plays from its file in the file space; an address plays as it is. */
  async function playFrom(address: string, title: string, isFile: boolean) {
    if (!isFile) return player.play(address, title);
    const blob = await sh.guard(sh.files.read(address));
    if (!blob) return;
    freeBlob();
    blobUrl = URL.createObjectURL(blob);
    player.play(blobUrl, title);
  }

  const detail = courseDetail(ctx, params.data, {
    win: routes.VideoList,
    redraw: draw,
    play: (lesson, address, index, first) =>
      void playFrom(address, first ? '' : lessonName(lesson, index), !!lesson.filePath),
  });

  function draw() {
    render(detail.bodyTpl(), bodyEl);
  }

  draw();
  void detail.load();

  return {
    shareThisPage: () => detail.shareThisPage(),
    alipayOrder: () => void detail.alipayOrder(),
  };
});
