import { Hono } from 'hono';
import type { Area } from '../common/area';
import { materialDevRoutes, materialFileRoutes, type TransferSwitch } from './fileRoutes';
import { materialLinks } from './links';
import { materialRoutes } from './routes';
import { createMaterialTables } from './schema';

/** Study materials: the list, downloads and their files, and collections of materials and courses. */
export const materialsArea: Area = {
  name: 'materials',
  migrations: [createMaterialTables],
  api: materialRoutes(materialLinks),
  root: ({ db, now }) => {
    // How fast this app's material files go out; tests slow and cut them.
    const transfer: TransferSwitch = { bytesPerSecond: 0, cutNextAfter: 0 };
    const app = new Hono();
    app.route('/', materialFileRoutes(db, now, transfer));
    app.route('/', materialDevRoutes(transfer));
    return app;
  },
};
