/*
 * Shows the member's contacts in one of two modes, chosen by `params.type` when the page opens.
 * The page draws itself empty, loads the contacts once, and redraws from `state`. In list mode a
 * tap on a group or contact opens the chat with it. In add mode the contacts carry checkboxes, and
 * confirming sends the ticked IDs as one string in 'selectGroupMemberSuccess' and closes the
 * window.
 */
import { html, nothing, render } from 'lit-html';
import { sendEvent } from '@core/events';
import { GROUP_LOGO } from '@core/messaging';
import { definePage } from '@core/page';
import { headerTpl } from '@kit/parts';
import { isRecord, records, text } from '@kit/read';
import { openRoute, routes } from '@core/routes';
import checkIcon from 'lucide-static/icons/check.svg?url';
import './contactList.css';

export interface GroupEntry {
  /**
   * Passed on as the chat's `targetId` when the group is tapped.
   */
  GroupID: string;
  sLogo: string;
  sName: string;
}
export interface ContactEntry {
  /**
   * Identifies the contact both as a chat target and in the ticked set.
   */
  MemberID: string;
  sAvatar: string;
  sName: string;
}
export interface LetterGroup {
  /**
   * Drawn as the heading above its contacts; the page does no sorting or grouping of its own.
   */
  sChar: string;
  list: ContactEntry[];
}

interface State {
  /**
   * Filled in both modes but drawn only in list mode.
   */
  groups: GroupEntry[];
  letters: LetterGroup[];
  /** Ticked contacts, by member ID ("add" mode). */
  ticked: Set<string>;
}

/** The contacts reply: the groups and the contacts under their letters, in reply order. */
export function readContacts(info: unknown): { groups: GroupEntry[]; letters: LetterGroup[] } | null {
  // Null stands for "no contacts" and covers an info that is not a record as well as an empty
  // object. The caller answers it with a toast instead of drawing empty lists.
  if (!isRecord(info) || Object.keys(info).length === 0) return null;
  return {
    groups: records(info.arrGroup).map((g) => ({
      GroupID: text(g.GroupID),
      sLogo: text(g.sLogo),
      sName: text(g.sName),
    })),
    letters: records(info.arrFriend).map((l) => ({
      sChar: text(l.sChar),
      list: records(l.list).map((c) => ({
        MemberID: text(c.MemberID),
        sAvatar: text(c.sAvatar),
        sName: text(c.sName),
      })),
    })),
  };
}

/** The ticked IDs in list order, joined by ";". */
export const tickedIds = (letters: readonly LetterGroup[], ticked: ReadonlySet<string>) =>
  letters
    .flatMap((l) => l.list)
    .filter((c) => ticked.has(c.MemberID))
    .map((c) => c.MemberID)
    .join(';');

/** The contacts, listing groups and contacts to chat with ("list") or contacts to add to a group ("add"). */
export default definePage(routes.contactList, ({ sh, params, com, dc }) => {
  // Any type other than 'add' gives list mode. The mode is fixed for the life of the page.
  const adding = params.type === 'add';
  const state: State = { groups: [], letters: [], ticked: new Set() };

  function groupTpl(g: GroupEntry) {
    // The fallback is settled once, so the row and the opened chat get the same picture even when
    // the group has no logo.
    const logo = g.sLogo || GROUP_LOGO;
    return html`<li>
      <button
        class="p-contacts-row"
        @click=${() => chat({ targetId: g.GroupID, targetName: g.sName, targetAvatar: logo, targetType: 'GROUP' })}
      >
        <img class="p-contacts-pic" src=${logo} alt="" /><span class="p-contacts-name">${g.sName}</span>
      </button>
    </li>`;
  }

  function contactTpl(c: ContactEntry) {
    // Bound to the checkbox as a property, so each redraw sets the box from the ticked set, which
    // is the one record of what is chosen.
    const on = state.ticked.has(c.MemberID);
    const inner = html`<img class="p-contacts-pic" src=${c.sAvatar || nothing} alt="" />
      <span class="p-contacts-name">${c.sName}</span>`;
    // The row is a label around the checkbox, so a tap anywhere on it changes the tick. In list
    // mode the same content sits in a button that opens the chat.
    if (adding) {
      return html`<li>
        <label class="p-contacts-row">
          ${inner}
          <input
            type="checkbox"
            class="p-contacts-tick"
            aria-label=${c.sName}
            .checked=${on}
            @change=${(e: Event) => tick(c.MemberID, (e.target as HTMLInputElement).checked)}
          />
        </label>
      </li>`;
    }
    return html`<li>
      <button
        class="p-contacts-row"
        @click=${() =>
          chat({ targetId: c.MemberID, targetName: c.sName, targetAvatar: c.sAvatar, targetType: 'PRIVATE' })}
      >
        ${inner}
      </button>
    </li>`;
  }

  // The mode changes two things here: add mode gets the confirm button in the header, and list
  // mode gets the groups, which cannot be ticked.
  function draw() {
    render(
      html`<div class="p-contacts" data-testid="contacts">
        ${headerTpl({
          title: '通讯录',
          statusBar: sh.device.statusBarHeight(),
          onBack: () => com.closeThisWindow(),
          ...(adding ? { right: { label: '确定', icon: checkIcon, onTap: done } } : {}),
        })}
        <div class="p-contacts-body">
          ${
            !adding && state.groups.length
              ? html`<h2 class="p-contacts-letter">群组</h2>
                  <ul class="p-contacts-list">
                    ${state.groups.map(groupTpl)}
                  </ul>`
              : nothing
          }
          ${state.letters.map(
            (l) =>
              html`<h2 class="p-contacts-letter">${l.sChar}</h2>
                <ul class="p-contacts-list">
                  ${l.list.map(contactTpl)}
                </ul>`,
          )}
        </div>
      </div>`,
      sh.root,
    );
  }

  function chat(target: { targetId: string; targetName: string; targetAvatar: string; targetType: string }) {
    openRoute(sh, routes.messageDetail, target);
  }

  // Takes the checkbox's own state instead of flipping the stored one, so a repeated event with
  // the same value changes nothing.
  function tick(id: string, on: boolean) {
    if (on) state.ticked.add(id);
    else state.ticked.delete(id);
    draw();
  }

  function done() {
    // The order comes from the list, not from the taps: with 3, 7 and 12 listed, ticking 12 and
    // then 3 gives "3;12". With nothing ticked the string is empty, and the page stays open with a
    // toast.
    const data = tickedIds(state.letters, state.ticked);
    if (!data) {
      sh.ui.toast({ msg: '您当前没有选择用户' });
      return;
    }
    // Sent before the window closes, while this page is still there to hand over the result.
    sendEvent(sh, 'selectGroupMemberSuccess', { data });
    com.closeThisWindow();
  }

  // Puts the header on screen before the reply, so the member can go back while the contacts load.
  draw();
  void dc.memberGroup.getContactList().then((outcome) => {
    // A failed or refused load leaves the empty page as drawn.
    if (!outcome.ok || Number(outcome.reply.status.code) !== 1) return;
    const contacts = readContacts(outcome.reply.info);
    if (!contacts) {
      sh.ui.toast({ msg: '当前没有联系人' });
      return;
    }
    // Both lists are set before the single redraw, so groups and contacts appear together.
    state.groups = contacts.groups;
    state.letters = contacts.letters;
    draw();
  });
});
