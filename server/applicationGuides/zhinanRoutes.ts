/** `/zhinan/list`: the application guide of a school, college and speciality. */
import type { Hono } from 'hono';
import { fieldsOf, type FieldReader } from '../common/fields';
import { okFor, type ApiEnv } from '../common/http';
import { guideOf } from './guides';

const BAD_CHOICE = '院校信息有误';

/** An ID field that may be left empty: '' or a 32-digit ID. */
const optionalId = (f: FieldReader, name: string) =>
  f.text(name, 32, BAD_CHOICE) === '' ? '' : f.id(name, BAD_CHOICE);

export function applicationGuideRoutes(api: Hono<ApiEnv>): void {
  api.get('/zhinan/list', (c) => {
    const f = fieldsOf(c);
    const info = guideOf(
      c.get('deps').db,
      optionalId(f, 'UniversityID'),
      optionalId(f, 'CollegeID'),
      optionalId(f, 'SpecialityID'),
    );
    return okFor(c, '/zhinan/list', info);
  });
}
