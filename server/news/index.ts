import type { FuDaoBanRow } from '../../src/core/types';
import type { Area } from '../common/area';
import { publicUrl } from '../common/http';
import { classPage } from '../mall/cart';
import { newsRoutes } from './routes';
import { NEWS_MIGRATIONS } from './schema';

/** The course mall's type of re-examination classes (复试班), and how many the hub lists. */
export const RETEST_CLASS_TYPE = '2016';
export const HUB_CLASSES = 4;

/** The adjustment-news server (`node`): the hub, the adjustment notices and their details. */
export const newsArea: Area = {
  name: 'news',
  migrations: NEWS_MIGRATIONS,
  // The hub's tutoring classes are the mall's own, so each row opens the mall's page of that class.
  node: newsRoutes((c) =>
    classPage(c.get('deps').db, RETEST_CLASS_TYPE, 1)
      .slice(0, HUB_CLASSES)
      .map((r): FuDaoBanRow => ({
        ID: r.id,
        sLogo: publicUrl(c, r.logo),
        sName: r.name,
        sShouKeXingShi: r.teaching_form,
        sShouKeFangShi: r.teaching_way,
        lBrowse: r.views,
      })),
  ),
};
