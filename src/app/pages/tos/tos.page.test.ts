/*
 * Checks that the terms are loaded and shown as plain text, that they can be accepted only with a
 * usable text and version, and that declining ends the session. `mount` sets the terms, the
 * message and the user through overridden selectors and returns helpers for finding elements and
 * ticking the box. The actions are only recorded, so a test that needs an accepted user puts that
 * state into the store itself.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { Tos, User } from '../../models';
import { UiService } from '../../services/ui/ui.service';
import {
  acceptTos,
  clearAuthMessage,
  getTos as loadTos,
  logout,
} from '../../store/auth/auth.actions';
import { getAuthMessage, getTos, getUser } from '../../store/auth/auth.selectors';
import { TosPage, hasVersion } from './tos.page';

/**
 * Leaves two traces if it is ever rendered as markup: the broken image runs its handler, which
 * sets a flag on `window`, and real `img` and `b` elements appear.
 */
const MARKUP = '<img src=x onerror="window.__tosRan = true"><b>bold</b>';

describe('TosPage', () => {
  let store: MockStore;
  // The confirmation is cancelled by default; a test that wants it accepted says so for one call.
  const ui = { presentConfirm: vi.fn(async () => false) };

  async function mount(tos: Tos | null, message: string | null = null) {
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [TosPage],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        provideRouter([]),
        { provide: UiService, useValue: ui },
      ],
    });
    store = TestBed.inject(MockStore);
    store.overrideSelector(getTos, tos);
    store.overrideSelector(getAuthMessage, message);
    // `acceptedToS` is the only field of the user this page reads, hence the cast of a partial
    // object.
    store.overrideSelector(getUser, { acceptedToS: false } as User);
    // Has to come before the page is created, because the constructor already dispatches the
    // request for the terms.
    const dispatch = vi.spyOn(store, 'dispatch');
    // The test router has no routes, so a real navigation to the Verify tab would be rejected.
    const navigate = vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockResolvedValue(true);
    const fixture = TestBed.createComponent(TosPage);
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Searches on each call, since some elements exist only in certain states.
    const q = (id: string) =>
      el.querySelector(`[data-testid="${id}"]`) as (HTMLElement & { disabled: boolean }) | null;
    // Imitates the event of Ionic's checkbox. `value` is 'on' whether ticked or not, so only
    // `checked` can tell the page which it is.
    const tick = async (checked: boolean) => {
      q('tos-checkbox')!.dispatchEvent(
        new CustomEvent('ionChange', { detail: { checked, value: 'on' } }),
      );
      await fixture.whenStable();
    };
    return { fixture, page: fixture.componentInstance, el, q, tick, dispatch, navigate };
  }

  it('loads the terms when created', async () => {
    const { dispatch } = await mount(null);
    expect(dispatch).toHaveBeenCalledWith(loadTos());
  });

  it('shows markup in the terms as written and renders none of it', async () => {
    const { q, el } = await mount({ info: MARKUP, version: 3 });
    // The whole markup coming back as text content means it was inserted as text, tags included.
    expect(q('tos-info')!.textContent).toBe(MARKUP);
    expect(el.querySelector('img, b')).toBeNull();
    expect((window as { __tosRan?: boolean }).__tosRan).toBeUndefined();
  });

  it('Accept is enabled only while the box is ticked, and sends the version as received', async () => {
    const { q, tick, dispatch } = await mount({ info: 'Terms', version: '7' });
    expect(q('tos-checkbox')!.disabled).toBe(false);
    expect(q('tos-accept')!.disabled).toBe(true);

    await tick(true);
    expect(q('tos-accept')!.disabled).toBe(false);
    q('tos-accept')!.click();
    // The version was the string '7' and must go back as that string, not as the number 7.
    expect(dispatch).toHaveBeenCalledWith(acceptTos({ version: '7' }));

    await tick(false);
    expect(q('tos-accept')!.disabled).toBe(true);
  });

  // In all three cases there is no text to agree to: the terms are null, or their `info` is empty,
  // which the page treats the same. Declining must stay possible even then.
  it.each([
    ['while loading', null, null],
    ['when loading failed', null, 'API.TOS_01'],
    ['with an empty text', { info: '', version: 1 }, 'API.NO_CONNECTION'],
  ])('%s: Accept hidden, box disabled, Decline left', async (_label, tos, message) => {
    const { q } = await mount(tos, message);
    expect(q('tos-accept')).toBeNull();
    expect(q('tos-checkbox')!.disabled).toBe(true);
    expect(q('tos-decline')).not.toBeNull();
    // A missing element gives undefined, which is turned into null so that the case without a
    // message compares equal.
    expect(q('tos-message')?.textContent ?? null).toBe(message);
  });

  it.each([[0], [''], [undefined]])('sends no acceptance for the version %s', async (version) => {
    const { page, dispatch } = await mount({ info: 'Terms', version } as Tos);
    // Drops the load request sent by the constructor, so the check below is about `onAccept`
    // alone.
    dispatch.mockClear();
    // Called directly, so that the method's own check of the version is tested and not the state
    // of the button.
    page.onAccept();
    expect(dispatch).not.toHaveBeenCalled();
    expect(hasVersion(version)).toBe(false);
  });

  it('Decline: Cancel changes nothing, Accept ends the session with the declined message', async () => {
    const { page, dispatch } = await mount({ info: 'Terms', version: 1 });
    dispatch.mockClear();

    await page.onDecline();
    expect(ui.presentConfirm).toHaveBeenCalledWith('ALERTS.TOS_WARNING_DECLINE');
    expect(dispatch).not.toHaveBeenCalled();

    // Applies to the next call only; later ones fall back to the default of false.
    ui.presentConfirm.mockResolvedValueOnce(true);
    await page.onDecline();
    // The order is part of the check: the old message is cleared first, so the clearing cannot
    // follow the log-out and take its new message away.
    expect(dispatch.mock.calls.map(([a]) => a)).toEqual([
      clearAuthMessage(),
      logout({ message: 'ALERTS.TOS_DECLINED' }),
    ]);
  });

  it('once entered follows the acceptance to the Verify tab', async () => {
    const { fixture, page, navigate } = await mount({ info: 'Terms', version: 1 });
    page.ionViewWillEnter();
    await fixture.whenStable();
    // Being entered is not enough; the user has not accepted yet.
    expect(navigate).not.toHaveBeenCalled();

    // Stands for the reply to an acceptance. The page is already active, so the change of the user
    // is what triggers the navigation.
    store.overrideSelector(getUser, { acceptedToS: true } as User);
    store.refreshState();
    await fixture.whenStable();
    expect(navigate).toHaveBeenCalledExactlyOnceWith('/tabs/verify');
  });
});
