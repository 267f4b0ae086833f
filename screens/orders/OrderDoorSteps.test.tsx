// The order details while the shop asks for a proof or takes failed attempts: the proof step
// (photo, retake, name, progress, a failure that keeps both, a retry that sends the photo once)
// and the failed attempt's reasons.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { sendRequest } from '../../api/ApiClient';
import { uploadProof } from '../../api/proofUpload';
import { camera } from '../../platform/camera';
import { CameraDenied } from '../../platform/photoShape';
import { fakePhoto } from '../../testing/fakeCamera';
import { fakeNavigation, fakeServer } from '../../testing/fakes';
import { flush } from '../../testing/flush';
import { renderConnected } from '../../testing/render';
import { OrderDetailsScreen } from './OrderDetailsScreen';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { back } from '../../platform/back';
import { proofDrafts, type ProofDraft } from '../../platform/proofDrafts';
import { unsentWork } from '../../platform/unsentWork';
import { StyleSheet, Text } from 'react-native';
import { Palette } from '../../components/theme/Palette';

// Jest lifts these calls above the imports, so the screen already gets the fakes when it loads.
// The factories call require themselves because they may not use variables imported in this file.
jest.mock('../../api/ApiClient', () => require('../../testing/apiClientMock').apiClientMock());
// Faked apart from the API client, so uploads are counted separately and do not appear among the
// server's calls.
jest.mock('../../api/proofUpload', () => ({ uploadProof: jest.fn() }));
jest.mock('../../platform/camera', () => require('../../testing/fakeCamera').fakeCameraModule());
jest.mock('../../platform/log', () => ({ debugLog: { write: jest.fn() } }));
jest.mock('../../platform/proofDrafts', () => require('../../testing/fakeCamera').fakeProofDraftsModule());
jest.mock('../../platform/back', () => ({ back: require('../../testing/platformFakes').fakeBack() }));
// hold returns a function, as the real caller expects something it can call to let go again.
jest.mock('../../platform/unsentWork', () => ({ unsentWork: { hold: jest.fn(() => jest.fn()) } }));

/**
 * The imports are already mocks at run time; the casts only give TypeScript access to the mock
 * methods.
 */
const api = sendRequest as jest.Mock;
const upload = uploadProof as jest.Mock;
const takePhoto = camera.takePhoto as jest.Mock;

/**
 * Both languages share the codes and differ in the titles. The tests pick a reason by its title
 * and expect its code in the request.
 */
const REASONS = {
  en: [
    { code: 'nobody_home', title: 'Nobody at home' },
    { code: 'refused', title: 'Customer refused the order' },
  ],
  ar: [
    { code: 'nobody_home', title: 'لا يوجد أحد في المنزل' },
    { code: 'refused', title: 'العميل رفض الطلب' },
  ],
};

/**
 * A details reply for an order still open: status 2, so the completion buttons are shown. items
 * and door stand beside data, not inside it. A null door leaves the field out of the reply
 * altogether instead of sending door: null.
 */
const details = (door: unknown) => ({
  data: {
    OrderInfo: { id: 57, submit_date: '2026-12-20 10:15', currency: 'JOD', status: 2, storeName: 'Fresh Store', storePhone: '065500500', storeLat: 1, storeLong: 1 },
    userInfo: { name: 'Lina', phone: '0791234567', address: 'Amman', latitude: 31.9, longitude: 35.8 },
    prices: { payment_method: 'Cash', delivery_amount: '2.00', tax_amount: '0', discount_amount: '0', items_amount: '9.00', total_amount: '11.00' },
    products: [],
  },
  items: 1,
  ...(door ? { door } : {}),
});

/**
 * Button names are matched whole, so 'Complete' in the proof step is not confused with 'Make It
 * Complete' in the details.
 */
const T = {
  en: { complete: 'Make It Complete', confirm: 'Confirm', take: 'Take A Photo', retake: 'Take It Again', name: "Recipient's Name", send: 'Complete', ok: 'Ok', sorry: 'Sorry', failed: 'Could Not Deliver', report: 'Send' },
  ar: { complete: 'إكمال الطلب', confirm: 'تأكيد', take: 'التقط صورة', retake: 'أعد التقاط الصورة', name: 'اسم المستلم', send: 'إكمال', ok: 'حسناً', sorry: 'عذراً', failed: 'تعذّر التسليم', report: 'إرسال' },
};

/**
 * Renders the screen for order 57 with a server that accepts everything. A test changes single
 * answers afterwards through server.answer.
 */
async function showDetails(door: unknown, lang: 'en' | 'ar' = 'en') {
  const server = fakeServer(api, {
    getDriverOrderDetails: details(door),
    CompleteOrderWithProof: { data: { id: 57, status: 5, completed_at: '2026-12-20 11:00:00' } },
    reportFailedAttempt: { data: { id: 57, status: 2 } },
  });
  const navigation = fakeNavigation();
  // order_id must be in the user from the start, because the screen reads it once in its
  // constructor.
  const view = renderConnected(<OrderDetailsScreen navigation={navigation} />, { user: { id: 7, on_service: 1, order_id: 57 }, lang });
  // Lets the details and the check for a cut-off step settle, so the loader is gone when the test
  // goes on.
  await flush();
  return { ...view, server, navigation, t: T[lang] };
}

/**
 * getByRole throws unless exactly one button has the name, so each press also checks that the
 * button is there. The flush lets the promises it started settle.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
}

/**
 * Needs a door that asks for a proof; with 'none' or no door the same two presses would send
 * CompleteOrder.
 */
async function openProofStep(view: Awaited<ReturnType<typeof showDetails>>) {
  await press(view.t.complete);
  await press(view.t.confirm);
}

/**
 * Checks the alert's title and message, then dismisses it so that the next step starts without an
 * alert on screen.
 */
async function closeSorry(view: Awaited<ReturnType<typeof showDetails>>, message: string) {
  expect(screen.getByText(view.t.sorry)).toBeTruthy();
  expect(screen.getByText(message)).toBeTruthy();
  await press(view.t.ok);
}

/**
 * The fake module's own Map, keyed by the order id as a string. It is shared by all the tests
 * here, so it is emptied and never replaced.
 */
const drafts = (proofDrafts as unknown as { kept: Map<string, ProofDraft> }).kept;
/**
 * The fake's press stands for the device's back button. void drops its boolean, so act gets a
 * callback that returns nothing.
 */
const pressBack = () => act(() => void (back as unknown as { press(): boolean }).press());

beforeEach(async () => {
  // This empties the recorded calls but keeps the implementations, so the default photo and upload
  // are set again below; the progress test, for one, replaces the upload for good.
  jest.clearAllMocks();
  drafts.clear();
  // The record of an open proof step lives here. Left over from one test, it would open order 57
  // at the proof step in the next.
  await AsyncStorage.clear();
  takePhoto.mockImplementation(async () => fakePhoto());
  // Reports half of the upload, then succeeds. 'proof-one' is the value that must turn up in
  // CompleteOrderWithProof.
  upload.mockImplementation(async (_order: string, _key: string, _body: Blob, progress: (f: number) => void) => {
    progress(0.5);
    return { kind: 'ok', proof: 'proof-one' };
  });
});

describe('proof of delivery', () => {
  it('asks for the photo and the name, shows the photo, and completes with both', async () => {
    const view = await showDetails({ proof: 'photo_name', reasons: [] });
    // An empty list of reasons means that failed attempts are not taken, so their button is
    // absent.
    expect(screen.queryByRole('button', { name: view.t.failed })).toBeNull();
    await openProofStep(view);
    // Confirming only opened the step: the details are still the one request made.
    expect(view.server.names()).toEqual(['getDriverOrderDetails']);
    expect(screen.getByRole('header', { name: 'Proof Of Delivery' })).toBeTruthy();

    // Sent with nothing filled in. The photo is asked for first and the name only once there is a
    // photo, so two tries are needed to see both messages.
    await press(view.t.send);
    await closeSorry(view, 'Please Take A Photo Of The Delivered Order');
    await press(view.t.take);
    expect(screen.getByLabelText('Photo of the delivered order').props.source).toEqual({ uri: 'file:///photos/proof-1.jpg' });
    await press(view.t.send);
    await closeSorry(view, "Please Type The Recipient's Name");

    // The spaces are deliberate: the request below must carry 'Huda' without them.
    fireEvent.changeText(screen.getByLabelText(view.t.name), '  Huda ');
    await press(view.t.send);
    // The upload gets the order id as the string '57', while the completion sends the number 57.
    // The key is 32 lowercase hex digits, different for each photo, so only its form can be
    // checked.
    expect(upload).toHaveBeenCalledWith('57', expect.stringMatching(/^[0-9a-f]{32}$/), expect.any(Blob), expect.any(Function));
    expect(view.server.calls.at(-1)).toEqual({ name: 'CompleteOrderWithProof', fields: { order_id: 57, proof: 'proof-one', recipient_name: 'Huda' } });
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('shows the upload progress while the photo is sent', async () => {
    const view = await showDetails({ proof: 'photo', reasons: [] });
    // Takes over the promise's resolve, so the test decides when the upload ends and can look at
    // the bar before that.
    let finish: (value: unknown) => void = () => undefined;
    upload.mockImplementation((_o: string, _k: string, _b: Blob, progress: (f: number) => void) => {
      progress(0.42);
      return new Promise((resolve) => (finish = resolve));
    });
    await openProofStep(view);
    await press(view.t.take);
    await press(view.t.send);
    const bar = screen.getByRole('progressbar', { name: 'Sending the photo' });
    // The upload reports a fraction and the bar shows whole percent: 0.42 becomes 42 on a scale of
    // 0 to 100.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 42 });
    expect(screen.getByText('Sending the photo 42%')).toBeTruthy();
    // Resolved inside act, so the completion and the navigation that follow are done before the
    // check.
    await act(async () => finish({ kind: 'ok', proof: 'p' }));
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('(ar) a failed upload keeps the photo and the name; the retry sends the photo under the same key', async () => {
    const view = await showDetails({ proof: 'photo_name', reasons: [] }, 'ar');
    // Only the first upload fails; the retry falls back to the default from beforeEach and
    // succeeds.
    upload.mockResolvedValueOnce({ kind: 'unreachable', failure: new Error('offline') });
    await openProofStep(view);
    await press(view.t.take);
    fireEvent.changeText(screen.getByLabelText(view.t.name), 'هدى');
    await press(view.t.send);
    await closeSorry(view, 'تعذّر إرسال الصورة، الرجاء المحاولة مرة أخرى');
    expect(screen.getByLabelText('صورة الطلب المسلّم')).toBeTruthy();
    expect(screen.getByLabelText(view.t.name).props.value).toBe('هدى');
    // Pressed again with nothing re-entered, so this passes only if the photo and the name were
    // kept.
    await press(view.t.send);
    expect(upload).toHaveBeenCalledTimes(2);
    // The first index is the call and the second the argument, so [1][1] is the key of the second
    // upload.
    expect(upload.mock.calls[1][1]).toBe(upload.mock.calls[0][1]);
    expect(view.server.calls.at(-1)?.fields).toEqual({ order_id: 57, proof: 'proof-one', recipient_name: 'هدى' });
  });

  it('a failed completion after the upload is tried again without sending the photo again', async () => {
    const view = await showDetails({ proof: 'photo', reasons: [] });
    // The upload itself succeeds here and only the completion fails. The driver sees the same
    // message as for a failed upload.
    view.server.answer('CompleteOrderWithProof', new Error('offline'));
    await openProofStep(view);
    await press(view.t.take);
    await press(view.t.send);
    await closeSorry(view, 'The Photo Could Not Be Sent, Please Try Again');
    // The first try went through after all: the server answers that the order is completed.
    view.server.answer('CompleteOrderWithProof', { error: 'not_completable', message: 'done', data: { id: 57, status: 5 } });
    // A not_completable refusal whose data says status 5 counts as success and leads to the list.
    // With status 6, as in the next test, it ends in an alert.
    await press(view.t.send);
    // One upload but two completion requests: the proof from the first try was used again.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(view.server.names().filter((n) => n === 'CompleteOrderWithProof')).toHaveLength(2);
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('a retaken photo is a new one: it is uploaded under a new key', async () => {
    const view = await showDetails({ proof: 'photo', reasons: [] });
    // Status 6 is not the completed status, so the refusal stands and the step stays open for
    // another photo.
    view.server.answer('CompleteOrderWithProof', { error: 'not_completable', message: 'x', data: { id: 57, status: 6 } });
    await openProofStep(view);
    await press(view.t.take);
    await press(view.t.send);
    await closeSorry(view, 'The Order Was Not Completed, It May Have Been Cancelled Or Given To Another Driver');
    await press(view.t.retake);
    expect(screen.getByLabelText('Photo of the delivered order').props.source.uri).toMatch(/proof-\d+\.jpg$/);
    await press(view.t.send);
    // The first photo had been uploaded already. Taking a new one must drop that result, or the
    // second try would send the old proof.
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[1][1]).not.toBe(upload.mock.calls[0][1]);
  });

  it('without the camera permission the driver is told how to go on; Cancel returns to the details', async () => {
    const view = await showDetails({ proof: 'photo', reasons: [] });
    // Rejects once with the error class the step recognises; another error would not prove that
    // this message belongs to the missing permission.
    takePhoto.mockRejectedValueOnce(new CameraDenied());
    await openProofStep(view);
    await press(view.t.take);
    await closeSorry(view, 'Please Allow The Camera Access To Take The Photo');
    // Cancel leads to closeDoorStep, so the details are back with their button and nothing was
    // uploaded.
    await press('Cancel');
    expect(screen.getByRole('button', { name: view.t.complete })).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a completion refused for want of a proof reads the order again and opens the proof step', async () => {
    // No door in the first reply, so confirming sends the plain CompleteOrder.
    const view = await showDetails(null);
    view.server.answer('CompleteOrder', { error: 'proof_required', message: 'proof', data: { id: 57, status: 2 } });
    // Set after the first reading is done, so only the second one brings the door. This plays a
    // shop that began to ask while the details were open.
    view.server.answer('getDriverOrderDetails', details({ proof: 'photo', reasons: [] }));
    await press(view.t.complete);
    await press(view.t.confirm);
    // The order shows the path: read, try to complete, read again. No second CompleteOrder
    // follows.
    expect(view.server.names()).toEqual(['getDriverOrderDetails', 'CompleteOrder', 'getDriverOrderDetails']);
    expect(screen.getByRole('header', { name: 'Proof Of Delivery' })).toBeTruthy();
    // With 'photo' alone the step has no field for the name; 'photo_name' adds it.
    expect(screen.queryByLabelText(view.t.name)).toBeNull();
  });
});

describe("the proof step's draft", () => {
  it('keeps the photo, its key and the name; a step cut off opens again with them and completes with them', async () => {
    const first = await showDetails({ proof: 'photo_name', reasons: [] });
    await openProofStep(first);
    await press(first.t.take);
    fireEvent.changeText(screen.getByLabelText(first.t.name), 'Huda');
    // The draft is written asynchronously, so it is looked at only after pending work has settled.
    await flush();
    // proof is null because nothing has been uploaded; the key exists before the first upload.
    expect(drafts.get('57')).toMatchObject({ orderId: '57', key: expect.stringMatching(/^[0-9a-f]{32}$/), name: 'Huda', proof: null });
    // One hold for the whole step, though both the photo and the name were changed in it.
    expect(unsentWork.hold).toHaveBeenCalledTimes(1);
    const key = drafts.get('57')!.key;
    // The no-connection screen discards the details with the step; a new start shows them again.
    first.unmount();

    // Nothing is pressed after this mount: unmounting without Cancel left the record of the open
    // step, and that alone brings the step back.
    const again = await showDetails({ proof: 'photo_name', reasons: [] });
    expect(screen.getByRole('header', { name: 'Proof Of Delivery' })).toBeTruthy();
    expect(screen.getByLabelText('Photo of the delivered order')).toBeTruthy();
    expect(screen.getByLabelText(again.t.name).props.value).toBe('Huda');
    await press(again.t.send);
    // This is the first upload of the test, and it uses the key saved before the restart, not a
    // fresh one.
    expect(upload.mock.calls[0][1]).toBe(key);
    expect(again.server.calls.at(-1)?.fields).toEqual({ order_id: 57, proof: 'proof-one', recipient_name: 'Huda' });
    // Completion clears both traces, the draft and the record of the open step; either one left
    // behind would bring back a finished order's step or photo.
    expect(drafts.size).toBe(0);
    expect(await AsyncStorage.getItem('proof_step_open')).toBeNull();
  });

  it('the back closes the step, not the details; the photo stays for the next time it opens', async () => {
    const first = await showDetails({ proof: 'photo', reasons: [] });
    await openProofStep(first);
    await press(first.t.take);
    // The step takes the back for itself, which is why goBack is expected not to be called below.
    await pressBack();
    expect(screen.queryByRole('header', { name: 'Proof Of Delivery' })).toBeNull();
    expect(screen.getByRole('button', { name: first.t.complete })).toBeTruthy();
    expect(first.navigation.goBack).not.toHaveBeenCalled();
    first.unmount();

    // Closed by the driver, it does not open by itself; opened, it shows the photo taken.
    const again = await showDetails({ proof: 'photo', reasons: [] });
    // Closing removed the record of the open step but not the draft, so the details come first and
    // the photo is there once the step is opened by hand.
    expect(screen.queryByRole('header', { name: 'Proof Of Delivery' })).toBeNull();
    await openProofStep(again);
    expect(screen.getByLabelText('Photo of the delivered order')).toBeTruthy();
  });

  it('goes when the order was given to another driver', async () => {
    const view = await showDetails({ proof: 'photo', reasons: [] });
    view.server.answer('CompleteOrderWithProof', { error: 'order_not_open', message: 'handed on', data: { id: 57, status: 2 } });
    await openProofStep(view);
    await press(view.t.take);
    // Checked before sending, so that the missing draft at the end is known to come from the
    // refusal and not from a draft never written.
    expect(drafts.has('57')).toBe(true);
    await press(view.t.send);
    await closeSorry(view, 'The Order Was Not Completed, It May Have Been Cancelled Or Given To Another Driver');
    // The draft is dropped although the completion failed: an order_not_open refusal leaves
    // nothing to retry with this photo.
    expect(drafts.has('57')).toBe(false);
  });
});

describe('looks', () => {
  // Merges a style array into one plain object, later entries winning, so that a single property
  // can be compared.
  const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;
  /** The box of a button (Pressable's style may be a function of its state) and its text's style. */
  function buttonLooks(name: string) {
    const button = screen.getByRole('button', { name });
    // A function style is asked for its look at rest; rendered output may also carry the style
    // already worked out.
    const style = typeof button.props.style === 'function' ? button.props.style({ pressed: false }) : button.props.style;
    const box = StyleSheet.flatten(style) as Record<string, number>;
    const label = flat(button.findByType(Text));
    // Not the full height but the part that can differ: padding and border on one side. A bordered
    // button with 11 and 1 thus equals a plain one with 12. With the same font size the heights
    // then agree.
    return { height: (box.paddingVertical ?? 0) + (box.borderWidth ?? 0), fontFamily: label.fontFamily, fontSize: label.fontSize };
  }

  // The placeholder's colour is a prop of the input and not part of its style, so the two are read
  // from different places.
  it.each(['en', 'ar'] as const)('(%s) typed names and notes are drawn in the text colour, the placeholder in grey', async (lang) => {
    const view = await showDetails({ proof: 'photo_name', reasons: REASONS[lang] }, lang);
    await press(view.t.failed);
    const note = screen.getByLabelText(lang === 'en' ? 'Note (Optional)' : 'ملاحظة (اختياري)');
    expect([flat(note).color, note.props.placeholderTextColor]).toEqual([Palette.Main_Color, Palette.Gray_Texts]);
    // Leaves the failed attempt first, because the step replaces the details and their completion
    // button.
    await press(lang === 'en' ? 'Cancel' : 'إلغاء');
    await openProofStep(view);
    const name = screen.getByLabelText(view.t.name);
    expect([flat(name).color, name.props.placeholderTextColor]).toEqual([Palette.Main_Color, Palette.Gray_Texts]);
  });

  it.each(['en', 'ar'] as const)('(%s) "Make It Complete" and "Could Not Deliver" have one height and one type', async (lang) => {
    // Proof 'none' with reasons shows both buttons side by side in the details, which the
    // comparison needs.
    const view = await showDetails({ proof: 'none', reasons: REASONS[lang] }, lang);
    expect(buttonLooks(view.t.failed)).toEqual(buttonLooks(view.t.complete));
  });

  // The first column only fills the test's title; the second chooses the path and the third is the
  // message expected at its end.
  it.each([
    ['a proof', 'proof', 'The Order Is Completed, Its Photo Is Kept With It'],
    ['a failed attempt', 'failed', 'The Report Is Sent, The Order Goes Back To The Dispatcher'],
  ] as const)('the driver is told that %s was taken, back on the Orders list', async (_case, step, message) => {
    // This door asks for a photo and has reasons too, so one setup serves both paths.
    const view = await showDetails({ proof: 'photo', reasons: REASONS.en });
    if (step === 'proof') {
      await openProofStep(view);
      await press(view.t.take);
      await press(view.t.send);
    } else {
      await press(view.t.failed);
      fireEvent.press(screen.getByRole('radio', { name: 'Nobody at home' }));
      await press(view.t.report);
    }
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
    // The navigation is a fake, so the screen stays mounted; the message is found because the
    // alert is rendered outside it.
    expect(screen.getByText(message)).toBeTruthy();
    await press('Ok');
    expect(screen.queryByText(message)).toBeNull();
  });
});

describe('failed attempt', () => {
  it.each(['en', 'ar'] as const)('(%s) offers the reasons as a choice, needs one, and sends it with the note', async (lang) => {
    const view = await showDetails({ proof: 'none', reasons: REASONS[lang] }, lang);
    await press(view.t.failed);
    const radios = screen.getAllByRole('radio');
    // Compares the whole list, so the number and the order of the reasons must match the reply as
    // well as their titles.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual(REASONS[lang].map((r) => r.title));
    // Sent without a choice: no reason is selected in advance, and the step asks for one.
    await press(view.t.report);
    await closeSorry(view, lang === 'en' ? 'Please Choose A Reason' : 'الرجاء اختيار سبب');

    // Index 1 is the refusal by the customer, so the request must carry its code 'refused' and not
    // the title pressed here.
    fireEvent.press(screen.getByRole('radio', { name: REASONS[lang][1].title }));
    expect(screen.getByRole('radio', { name: REASONS[lang][1].title }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.changeText(screen.getByLabelText(lang === 'en' ? 'Note (Optional)' : 'ملاحظة (اختياري)'), ' Gate closed ');
    await press(view.t.report);
    // The note was typed with spaces at both ends and arrives without them.
    expect(view.server.calls.at(-1)).toEqual({ name: 'reportFailedAttempt', fields: { order_id: 57, reason: 'refused', note: 'Gate closed' } });
    expect(view.navigation.navigate).toHaveBeenCalledWith('Orders');
  });

  it('a refused report says so and stays', async () => {
    const view = await showDetails({ proof: 'none', reasons: REASONS.en });
    // Set after the details have loaded; it replaces the accepting answer from showDetails for
    // this test only.
    view.server.answer('reportFailedAttempt', { error: 'order_not_open', message: 'closed', data: { id: 57, status: 6 } });
    await press(view.t.failed);
    fireEvent.press(screen.getByRole('radio', { name: 'Nobody at home' }));
    await press(view.t.report);
    await closeSorry(view, 'The Order Was Not Completed, It May Have Been Cancelled Or Given To Another Driver');
    // Navigation would mean that the report was taken, so its absence shows the driver is still on
    // the step.
    expect(view.navigation.navigate).not.toHaveBeenCalled();
  });
});
