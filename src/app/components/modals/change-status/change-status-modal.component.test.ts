/*
 * Mounts the status dialog in TestBed with a mocked store and a stubbed ModalController, then
 * checks what reaches `dismiss`. Each test calls `mount` first, which sets the user's states and
 * the pack count and hands back readers for the options and the error. From there a test picks a
 * status on the form and accepts it, by click or by calling `confirm`. The outcome is read from
 * the shared `modals.dismiss` mock: a status object for a choice, no argument at all for a cancel.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { getLoggedUserStates } from '../../../store/auth/auth.selectors';
import { ChangeStatusModalComponent, SELECT_STATUS_ERROR } from './change-status-modal.component';

describe('ChangeStatusModalComponent', () => {
  // One mock serves the whole suite, so its calls would pile up from test to test if `mount` did
  // not clear them.
  const modals = { dismiss: vi.fn(async () => true) };

  // Builds a fresh dialog for one test; `count` only matters where the second question is drawn.
  async function mount(states: string[], count = 0) {
    // Clears recorded calls but keeps the implementation, so `dismiss` still resolves to true
    // afterwards.
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      imports: [ChangeStatusModalComponent],
      providers: [
        provideMockStore(),
        provideTranslateService(),
        { provide: ModalController, useValue: modals },
      ],
    });
    // The override has to come before `createComponent`, because the component selects its states
    // while it is being constructed.
    TestBed.inject(MockStore).overrideSelector(getLoggedUserStates, states);
    const fixture = TestBed.createComponent(ChangeStatusModalComponent);
    // `count` is a plain field, not a signal, so it is set before the first change detection just
    // as an opener would do it.
    fixture.componentInstance.count = count;
    fixture.autoDetectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // `options` and `error` are functions so that each call queries the current DOM; an element
    // kept from before an update could be stale.
    const options = () =>
      Array.from(
        el.querySelectorAll<HTMLElement & { value: string }>('[data-testid="status-option"]'),
      );
    const error = () => el.querySelector('[data-testid="change-status-error"]');
    return { fixture, dialog: fixture.componentInstance, el, options, error };
  }

  it("offers the user's states in order without ACTIVE, and closes with the chosen one", async () => {
    const { dialog, options, error, fixture } = await mount(['ACTIVE', 'SUPPLIED', 'DESTROYED']);
    expect(options().map((o) => o.value)).toEqual(['SUPPLIED', 'DESTROYED']);
    // No translations are loaded here, so the pipe returns the key itself and the labels can be
    // compared with keys.
    expect(options().map((o) => o.textContent?.trim())).toEqual([
      'STATUS.SUPPLIED',
      'STATUS.DESTROYED',
    ]);

    // Nothing is selected yet: the control still holds '' and `confirm` must stop at the error
    // instead of closing.
    await dialog.confirm();
    await fixture.whenStable();
    expect(error()?.textContent).toBe(SELECT_STATUS_ERROR);
    expect(modals.dismiss).not.toHaveBeenCalled();

    dialog.changeStatusForm.controls.status.setValue('SUPPLIED');
    await dialog.confirm();
    await fixture.whenStable();
    // The second `confirm` clears the old error before it checks the form, and SUPPLIED closes
    // without a further question.
    expect(error()).toBeNull();
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ status: 'SUPPLIED' });
  });

  describe('a status no undo brings back', () => {
    // Waits after the click, since the next button to press exists only once the template has
    // switched to the question.
    const click = async (
      el: HTMLElement,
      testId: string,
      fixture: { whenStable(): Promise<unknown> },
    ) => {
      el.querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
      await fixture.whenStable();
    };

    it.each<[string, number, string]>([
      ['DESTROYED', 3, 'Set 3 packs to Destroyed?'],
      ['STOLEN', 1, 'Set 1 pack to Stolen?'],
    ])(
      '%s for %i asks again, naming status and count, and goes only on the second yes',
      async (status, count, question) => {
        const { dialog, el, fixture } = await mount(['SUPPLIED', status], count);
        const translate = TestBed.inject(TranslateService);
        // Real words are needed here because the test reads the whole sentence, including the
        // choice between `FINAL_PACK` and `FINAL_PACKS`.
        translate.setTranslation('en', {
          STATUS: { DESTROYED: 'Destroyed', STOLEN: 'Stolen' },
          COMPONENTS: {
            CHANGE_STATUS: {
              FINAL_SET: 'Set',
              FINAL_PACKS: 'packs to',
              FINAL_PACK: 'pack to',
              FINAL_END: '?',
            },
          },
        });
        translate.use('en');
        dialog.changeStatusForm.controls.status.setValue(status);
        await click(el, 'change-status-accept', fixture);
        // The first yes only records the status as pending; a dismissal here would mean the second
        // ask was skipped.
        expect(modals.dismiss).not.toHaveBeenCalled();
        // The template spreads the sentence over several lines, so runs of white space are folded
        // to one blank. For 3 and DESTROYED the pieces join to "Set 3 packs to Destroyed?", with
        // the end mark directly after the status.
        expect(
          el
            .querySelector('[data-testid="change-status-final-question"]')
            ?.textContent?.replace(/\s+/g, ' ')
            .trim(),
        ).toBe(question);
        await click(el, 'change-status-final-accept', fixture);
        expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith({ status });
      },
    );

    it('Cancel at the second ask closes with nothing to send', async () => {
      const { dialog, el, fixture } = await mount(['DESTROYED'], 2);
      dialog.changeStatusForm.controls.status.setValue('DESTROYED');
      await click(el, 'change-status-accept', fixture);
      await click(el, 'change-status-final-cancel', fixture);
      // Called with no arguments, so the opener gets no status although the form still holds
      // DESTROYED.
      expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
    });
  });

  it('with only ACTIVE allowed there is nothing to choose and Accept shows the error', async () => {
    const { dialog, options, error, fixture } = await mount(['ACTIVE']);
    // ACTIVE is filtered out, which leaves an empty radio group and a control that stays at ''.
    expect(options()).toHaveLength(0);
    (fixture.nativeElement as HTMLElement)
      .querySelector<HTMLElement>('[data-testid="change-status-accept"]')!
      .click();
    await fixture.whenStable();
    expect(error()?.textContent).toBe(SELECT_STATUS_ERROR);
    expect(dialog.formError()).toBe(SELECT_STATUS_ERROR);
  });

  it('close dismisses without a result', async () => {
    const { el } = await mount(['SUPPLIED']);
    el.querySelector<HTMLElement>('[data-testid="change-status-close"]')!.click();
    // There is no wait after the click, so the dismissal has to happen within the click handler
    // itself.
    expect(modals.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
