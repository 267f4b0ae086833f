// The texts of the door (ours): the proof of delivery and the failed attempt. Only the order's
// details show them, so they load with the signed-in part of the app rather than with the text
// tables every screen holds; the door's views read them merged into the table of the language shown.
import type { TextTable } from '../../../app/store/texts';

export const doorEnglish = {
  ProofTitle: 'Proof Of Delivery',
  ProofHelp: 'Take a photo of the order at the door',
  TakePhoto: 'Take A Photo',
  RetakePhoto: 'Take It Again',
  ProofPhoto: 'Photo of the delivered order',
  RecipientName: "Recipient's Name",
  CompleteWithProof: 'Complete',
  Uploading: 'Sending the photo',
  photoNeeded: 'Please Take A Photo Of The Delivered Order',
  recipientNeeded: "Please Type The Recipient's Name",
  proofNotAccepted: 'The Photo Was Not Accepted, Please Take It Again',
  proofNotSent: 'The Photo Could Not Be Sent, Please Try Again',
  cameraDenied: 'Please Allow The Camera Access To Take The Photo',
  FailedAttempt: 'Could Not Deliver',
  FailedTitle: 'Why Could The Order Not Be Delivered?',
  FailedNote: 'Note (Optional)',
  SendFailedAttempt: 'Send',
  reasonNeeded: 'Please Choose A Reason',
  attemptNotSent: 'The Report Was Not Sent, Please Try Again',
  ProofTaken: 'The Order Is Completed, Its Photo Is Kept With It',
  AttemptTaken: 'The Report Is Sent, The Order Goes Back To The Dispatcher',
} as const;

export const doorArabic: Record<keyof typeof doorEnglish, string> = {
  ProofTitle: 'إثبات التسليم',
  ProofHelp: 'التقط صورة للطلب عند الباب',
  TakePhoto: 'التقط صورة',
  RetakePhoto: 'أعد التقاط الصورة',
  ProofPhoto: 'صورة الطلب المسلّم',
  RecipientName: 'اسم المستلم',
  CompleteWithProof: 'إكمال',
  Uploading: 'جارٍ إرسال الصورة',
  photoNeeded: 'الرجاء التقاط صورة للطلب المسلّم',
  recipientNeeded: 'الرجاء كتابة اسم المستلم',
  proofNotAccepted: 'لم تُقبل الصورة، الرجاء التقاطها مرة أخرى',
  proofNotSent: 'تعذّر إرسال الصورة، الرجاء المحاولة مرة أخرى',
  cameraDenied: 'الرجاء السماح بالوصول إلى الكاميرا لالتقاط الصورة',
  FailedAttempt: 'تعذّر التسليم',
  FailedTitle: 'لماذا تعذّر تسليم الطلب؟',
  FailedNote: 'ملاحظة (اختياري)',
  SendFailedAttempt: 'إرسال',
  reasonNeeded: 'الرجاء اختيار سبب',
  attemptNotSent: 'لم يُرسل البلاغ، الرجاء المحاولة مرة أخرى',
  ProofTaken: 'تم إكمال الطلب وحُفظت صورته معه',
  AttemptTaken: 'تم إرسال البلاغ، ويعود الطلب إلى المُوزّع',
};

const merged = new WeakMap<TextTable, TextTable>();

/** `table` with the door's texts of `cLang` added; the same object for the same table. */
export function withDoorTexts(table: TextTable, cLang: string): TextTable {
  let found = merged.get(table);
  if (!found) {
    found = { ...table, ...(cLang === 'ar' ? doorArabic : doorEnglish) };
    merged.set(table, found);
  }
  return found;
}
