/*
 * Hosts the guide's list or detail frame under a shared header, with `params.type` deciding the
 * header button and the selector row, and `params.frameUrl` the frame. In list mode a tap on a
 * cell starts `chain`, which walks from that level down to the speciality, keeping `choice` (the
 * IDs for requests) and `labels` (the names on the cells) in step with each pick. Only the last
 * pick stores the choice and tells the list frame to load again.
 */
import { html, nothing, render } from 'lit-html';
import {
  NO_CHOICE,
  startChoice,
  storeChoice,
  type GuideChoice,
} from '@areas/applicationGuides/applicationGuides';
import { sendEvent } from '@core/events';
import { action } from '@kit/flows';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { openFrameRoute, routes, runOp } from '@core/routes';
import { baseRows, pickRow, selectorsTpl, type ChoiceRow } from '@areas/senior/schoolFilter';
import shareIcon from 'lucide-static/icons/share-2.svg?url';
import './bkzn.css';

const HEADER_H = 48;
/** The selector row (the school filter's bar). */
export const SELECTS_H = 50;
/** Kept free between the selector row and the list. */
const SELECTS_GAP = 8;
const TOAST = { duration: 2000, location: 'middle' } as const;
const CELLS = [
  { cell: 'school', label: '学校' },
  { cell: 'college', label: '学院' },
  { cell: 'special', label: '专业' },
] as const;
type Cell = (typeof CELLS)[number]['cell'];

/**
 * The application guide's window: the header (a share button on a detail), for the list the row
 * of school, college and speciality selectors, and the content page `frameUrl` as the frame
 * `frame`. The choice is stored only once a speciality is chosen.
 */
export default definePage(routes.baokaozhinan, (ctx) => {
  const { sh, com, conf, dc, params } = ctx;
  const statusH = sh.device.statusBarHeight();
  // The list page opens its details with the type 'bkdetail', which gives the share button and no
  // selectors.
  const isList = params.type === 'list';
  let choice: GuideChoice = isList ? startChoice(sh.storage, com.userInfo.member) : NO_CHOICE;
  // What the cells show: a name stays on its cell until the choice of that level is made again.
  const labels: Record<Cell, string> = {
    school: choice.schoolName,
    college: choice.collegeName,
    special: choice.specialName,
  };

  const pick = (rows: ChoiceRow[]) => pickRow(com, rows);

  /** From the tapped cell on: each choice leads straight to the next level. */
  const chain = action(
    ctx,
    async (steps, from: Cell) => {
      // The levels fall through: 'school' runs all three steps, 'college' the last two, 'special'
      // only the last.
      if (from === 'school') {
        // The regions come from the app's configuration, so the first picker needs no request.
        const region = await pick(conf.app.provinceData.map((p) => ({ ID: p.ID, text: p.text })));
        // Closing the region picker leaves the earlier choice and its names untouched, since
        // nothing is reset before a region is picked.
        if (!region) return;
        // A new region drops the whole choice at once, while the school's old name stays on its
        // cell until another school is picked.
        choice = NO_CHOICE;
        labels.college = '';
        labels.special = '';
        draw();
        const school = await pick(
          await baseRows(
            steps,
            dc.baseData.getSchoolByProvinceById({ ProvinceID: region.ID }),
            'arrUniversity',
          ),
        );
        if (!school) return;
        choice = { ...NO_CHOICE, schoolID: school.ID, schoolName: school.text };
        labels.school = school.text;
        draw();
      }
      if (from !== 'special') {
        // Matters when the run starts at the college cell; coming from the school step, `schoolID`
        // has just been set.
        if (!choice.schoolID) steps.refuse('请先选择学校', TOAST);
        const college = await pick(
          await baseRows(
            steps,
            dc.baseData.getCollegeBySchoolID({ UniversityID: choice.schoolID }),
            'arrCollege',
          ),
        );
        if (!college) return;
        // The school is kept, but the speciality belonged to the former college, so its ID and its
        // label are both cleared.
        choice = {
          ...choice,
          collegeID: college.ID,
          collegeName: college.text,
          specialID: '',
          specialName: '',
        };
        labels.college = college.text;
        labels.special = '';
        draw();
      }
      // A run that starts at the speciality cell meets its first check here.
      if (!choice.collegeID) steps.refuse('请先选择学院', TOAST);
      const special = await pick(
        await baseRows(
          steps,
          dc.baseData.getSpecialByCollegeID({ CollegeID: choice.collegeID }),
          'arrSpeciality',
        ),
      );
      if (!special) return;
      choice = { ...choice, specialID: special.ID, specialName: special.text };
      labels.special = special.text;
      // Must come before `runOp`: the list's `pGetData` takes no arguments and reads the choice
      // back from storage.
      storeChoice(sh.storage, choice);
      draw();
      runOp(sh, routes.bkznListFrame, 'pGetData', []);
    },
    { progress: false },
  );

  const selectsTpl = () =>
    selectorsTpl(
      CELLS.map((c) => ({
        label: c.label,
        name: labels[c.cell] || c.label,
        onTap: () => void chain.run(c.cell),
      })),
      'bkzn-selects',
    );

  // Reads `labels` afresh on each call, so `chain` has to call it after changing a name for the
  // cell to follow.
  function draw() {
    render(
      html`<div class="p-bkzn" data-testid="bkzn-window">
        ${headerTpl({
          title: params.header ?? '',
          statusBar: statusH,
          onBack: () => com.closeThisWindow(),
          ...(isList
            ? {}
            : {
                right: {
                  label: '分享',
                  icon: shareIcon,
                  onTap: () => sendEvent(sh, 'bkznShare', { status: true }),
                },
              }),
        })}
        ${isList ? selectsTpl() : nothing}
      </div>`,
      sh.root,
    );
  }

  draw();
  // With a status bar of 24 the list frame starts at 24 + 48 + 50 + 8 = 130, and a detail, having
  // no selector row, at 72.
  const place = {
    rect: { x: 0, y: statusH + HEADER_H + (isList ? SELECTS_H + SELECTS_GAP : 0), w: 'auto', h: 'auto' },
    bgColor: '#fff',
    bounces: true,
    vScrollBarEnabled: false,
  } as const;
  // The list frame gets no params because it works from the stored choice; the detail frame gets
  // them all, as it reads its item from `params.data`. Any other `frameUrl` opens no frame.
  if (params.frameUrl === routes.bkznListFrame.page) openFrameRoute(sh, routes.bkznListFrame, {}, place);
  if (params.frameUrl === routes.bkznDetailFrame.page)
    openFrameRoute(sh, routes.bkznDetailFrame, params, place);
});
