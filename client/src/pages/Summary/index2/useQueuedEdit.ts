// "修改" of a booking waiting in the outbox: it goes back to its form, which opens on it (a new
// record, or the record the change is of) and offers the typing it kept.
import { takeBackBooking, type OutboxItem } from '@/app/outbox';

export function queuedEdit(open: (line: string) => void): (item: OutboxItem) => void {
  return (item) => {
    if (takeBackBooking(item.place)) open(item.line);
  };
}
