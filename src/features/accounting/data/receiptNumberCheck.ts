import { NotificationService } from '@/core/services/NotificationService';
import { capText, isJsonObject, textOf } from '@/core/utils/jsonText';

/** What the cashier is told when the portal kept another O.R. number than the receipt handed out. */
export function receiptMismatchText(student: string, portalNumber: string, phoneNumber: string): string {
  return `The portal recorded the payment for ${student} as ${portalNumber}; the receipt given reads ${phoneNumber}.`;
}

const short = (v: unknown) => capText(textOf(v).trim(), 100);

/**
 * The result handler of queued payments. A payment whose first online save
 * reached the portal but whose answer was lost goes out again with a
 * reserved number; the portal answers it with the number it recorded the
 * first time. When that differs from the receipt the phone gave, the cashier
 * is told.
 */
export async function receiptNumberCheck(
  _refId: string,
  _status: number,
  reply: Record<string, unknown>,
  entry: { payload: Record<string, unknown> },
): Promise<void> {
  if (!isJsonObject(reply) || reply.ok !== true) return;
  const payload = isJsonObject(entry?.payload) ? entry.payload : {};
  const portalNumber = short(reply.or_number);
  const phoneNumber = short(payload.or_number);
  if (portalNumber === '' || phoneNumber === '' || portalNumber === phoneNumber) return;
  const name = short(reply.student_name);
  const student = name !== '' ? name : short(payload.StudentNumber) || 'a student';
  await NotificationService.instance.add({
    title: 'O.R. number differs',
    body: receiptMismatchText(student, portalNumber, phoneNumber),
    type: 'warning',
  });
}
