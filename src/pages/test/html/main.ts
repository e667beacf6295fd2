import { html, render } from 'lit-html';
import { definePage } from '@core/page';
import { createPlayer, type CoursePlayer } from '@areas/courses/player';
import { sandboxRoutes } from '@areas/sandbox/routes';
import './main.css';

/** The local clip the demonstration plays first, in the application's file space. */
export const LOCAL_CLIP = 'download/xml.mp4';
/** The clip "切换视频" switches to, on the test server. */
export const SWITCH_CLIP = { path: '/uploads/test111.mp4', title: '.NET视频教程' } as const;
export const START_VOLUME = 0.5;
/** The volume bar's dragger, in points. */
export const DRAGGER_WIDTH = 100;
const HANDLE = 12;

/** The player's setup, as the shell's native player took it (kinds our in-page player has no use for included). */
export const PLAYER_SETUP = {
  poster: '/test/image/first.png',
  server: 'vod',
  type: 'mp4',
  skin: 'vodFoream',
  title: '小毛驴',
  volume: String(START_VOLUME),
  language: 'zh_CN',
  clarity: 'disable',
} as const;

/**
 * The volume bar at a level: the filled line is floor(dragger width × level) long, the dragger
 * width taken one point short, and the handle is centred on the line's end.
 */
export function volumeBar(draggerWidth: number, level: number): { line: number; handle: number } {
  const line = Math.floor((draggerWidth - 1) * level);
  return { line, handle: line - HANDLE / 2 };
}

interface State {
  volume: number;
}

/** The in-page player driven through each of its operations by a row of links. */
export default definePage(sandboxRoutes.player, ({ sh, com, conf }) => {
  const state: State = { volume: START_VOLUME };
  let objectUrl: string | undefined;
  /** The fallback forms still to try after the clip on screen fails. */
  let fallbacks: string[] = [];

  const alert = (v: unknown) => com.alert({ msg: String(v) });
  const seekBy = (s: number) => player?.seek(Math.max(0, (player?.currentTime() ?? 0) + s));
  const setVolume = (v: number) => {
    if (!player) return;
    state.volume = player.setVolume(v);
    draw();
  };
  const step = (up: boolean) => {
    if (!player) return;
    // At either end the level is held and the player keeps its volume.
    state.volume = up ? player.volumeUp() : player.volumeDown();
    draw();
  };

  const LINKS: readonly [string, () => void][] = [
    ['播放', () => player?.resume()],
    ['暂停', () => player?.pause()],
    ['跳转到第10秒', () => player?.seek(10)],
    ['快进', () => seekBy(10)],
    ['回退', () => seekBy(-10)],
    ['停止', () => player?.stop()],
    ['增加音量', () => step(true)],
    ['减小音量', () => step(false)],
    ['静音', () => setVolume(0)],
    ['最大音量', () => setVolume(1)],
    ['获取总时长', () => alert(player?.duration() ?? 0)],
    ['获取当前时间', () => alert(player?.currentTime() ?? 0)],
    [
      '切换视频',
      () => {
        fallbacks = [];
        player?.play(conf.url.testBaseURL + SWITCH_CLIP.path, SWITCH_CLIP.title);
      },
    ],
    ['全屏', () => player?.fullScreen()],
    ['普屏', () => player?.normalScreen()],
    ['缓冲进度', () => alert(player?.buffered() ?? 0)],
  ];

  function draw() {
    const bar = volumeBar(DRAGGER_WIDTH, state.volume);
    render(
      html`<div class="p-demo" data-testid="sandbox-player">
        <div class="p-demo-player">
          <div class="p-demo-host"></div>
          ${conf.demoPlayer.logo ? html`<img class="p-demo-logo" src=${conf.demoPlayer.logo} alt="" />` : ''}
        </div>
        <div
          class="p-demo-volume"
          role="meter"
          aria-label="音量"
          aria-valuenow=${state.volume}
          style="width:${DRAGGER_WIDTH}px"
        >
          <div class="p-demo-volume-line" style="width:${bar.line}px"></div>
          <div class="p-demo-volume-handle" style="left:${bar.handle}px"></div>
        </div>
        <nav class="p-demo-links">
          ${LINKS.map(
            ([label, run]) =>
              html`<a
                href="#"
                @click=${(e: Event) => {
                  e.preventDefault();
                  run();
                }}
                >${label}</a
              >`,
          )}
        </nav>
      </div>`,
      sh.root,
    );
  }

  draw();
  const host = sh.root.querySelector<HTMLElement>('.p-demo-host');
  if (!host) return;
  // The links reach it once it is there: a tap comes after this setup.
  const player: CoursePlayer = createPlayer(
    host,
    {
      poster: PLAYER_SETUP.poster,
      title: PLAYER_SETUP.title,
      volume: START_VOLUME,
      onFullScreen: (full) => sh.ui.setScreenOrientation(full ? 'auto' : 'portrait_up'),
      onEvent: (name, detail) => {
        // The player's events go to the console only.
        console.info('player', name, detail);
        const next = name === 'error' ? fallbacks.shift() : undefined;
        if (next) player.load(next, PLAYER_SETUP.title);
      },
    },
    (fn) => sh.onDispose(fn),
  );
  console.info('player setup', PLAYER_SETUP);
  sh.onDispose(() => {
    if (objectUrl) URL.revokeObjectURL(objectUrl);
  });
  fallbacks = [conf.demoPlayer.webm, conf.demoPlayer.ogg].filter(Boolean);
  void sh.guard(sh.files.read(LOCAL_CLIP)).then((blob) => {
    if (blob) {
      objectUrl = URL.createObjectURL(blob);
      player.load(objectUrl, PLAYER_SETUP.title);
      return;
    }
    // Not in the file space: the fallback forms of the clip.
    const first = fallbacks.shift();
    if (first) player.load(first, PLAYER_SETUP.title);
  });
});
