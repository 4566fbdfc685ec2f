/*
 * Lays out a ticket as two read-only boxes of label and value rows. Each value goes from the
 * ticket straight into a row, except the report date, which is first cut down to its day.
 */
import type { DetailGuarantee } from '@/model/home/detail_guarantee';

/**
 * A missing value becomes an empty text, so the label stays and the box keeps the same rows for
 * every ticket.
 */
function Row({ label, value }: { label: string; value: string | undefined }) {
  return (
    <div className="kv-sheet__box-row">
      <span className="kv-sheet__box-label">{label}</span>
      <span className="kv-sheet__box-value">{value ?? ''}</span>
    </div>
  );
}

/** "2024-03-05T10:30:00" → "2024-03-05": the date part of the ISO text, all of it when shorter. */
export function reportedDay(createdate: string | undefined): string {
  // Cuts text and parses no date, so no time zone can move the day: characters 0 to 9 of
  // "2024-03-05T23:30:00" give "2024-03-05". Undefined gives an empty string.
  return (createdate ?? '').slice(0, 10);
}

/** What the customer reported, and who is in charge of it. */
export function TicketBoxes({ ticket }: { ticket: DetailGuarantee }) {
  return (
    <>
      <section className="kv-sheet__box" data-testid="ticket-box" aria-label="Thông tin phiếu">
        <Row label="Serial sản phẩm:" value={ticket.Serial} />
        <Row label="Số điện thoại liên hệ:" value={ticket.Phone} />
        <Row label="Tên khách hàng:" value={ticket.CusName} />
        <Row label="Địa chỉ:" value={ticket.Address} />
        <Row label="Mô tả lỗi:" value={ticket.Details} />
        <Row label="Ngày báo lỗi:" value={reportedDay(ticket.Createdate)} />
      </section>
      <section className="kv-sheet__box" data-testid="processing-box" aria-label="Thông tin xử lý">
        <Row label="Nhân viên phụ trách:" value={ticket.KTV} />
        <Row label="Số điện thoại:" value={ticket.PhoneKTV} />
        <Row label="Trạm bảo hành:" value={ticket.KeyWarranti} />
      </section>
    </>
  );
}
