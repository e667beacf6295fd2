/**
 * Scenario "home": the operator's banners of the home tab, one of each kind a tap can meet: no
 * address, a page of the operator, a page of another site, the three screen words and a word no
 * screen answers to. The pictures ship with the server under /files/banner.
 */
import { addBanner } from '../base/banners';
import type { Db } from '../common/db';
import { seedId } from '../common/ids';
import type { Scenario } from './index';

export interface BannerSeed {
  /** Names the banner's seeded ID. */
  key: string;
  image: string;
  url: string;
  title: string;
}

/**
 * The banners in carousel order. `{port}` is the stand-in's own port, filled per request: the
 * operator's pages are its 127.0.0.1 origin, another site is one of its *.localhost names.
 */
export const BANNERS: readonly BannerSeed[] = [
  { key: 'welcome', image: '/files/banner/1.svg', url: '', title: '' },
  {
    key: 'operator',
    image: '/files/banner/2.svg',
    url: 'http://127.0.0.1:{port}/remote/examation/home?SID=',
    title: '复试保险',
  },
  {
    key: 'partner',
    image: '/files/banner/3.svg',
    url: 'http://partner.localhost:{port}/remote/mall/shipin',
    title: '网校课程',
  },
  { key: 'ask', image: '/files/banner/4.svg', url: 'ask', title: '' },
  { key: 'vip', image: '/files/banner/3.svg', url: 'vip', title: '' },
  { key: 'senior', image: '/files/banner/1.svg', url: 'senior', title: '' },
  { key: 'unknown', image: '/files/banner/2.svg', url: 'lottery', title: '' },
];

/** The seeded ID of a banner. */
export const bannerId = (key: string) => seedId(`banner:${key}`);

function records(db: Db, now: number): void {
  BANNERS.forEach((b, i) => addBanner(db, bannerId(b.key), { ...b, sort: i + 1 }, now));
}

export const home: Scenario = { name: 'home', records };
