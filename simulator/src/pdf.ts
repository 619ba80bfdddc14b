/*
 * Turns the tickets of one order into a PDF held in memory, reading items and ticket types from
 * the given world. The QR images are awaited first, because the drawing loop is synchronous and
 * needs them ready. Ending the document then lets the collected chunks resolve as one buffer.
 */
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';

import { formatMoney } from './money';
import type { EventRec, Order, World } from './world';

/** One A6 page per ticket, each with the QR code that the door scans. */
export async function renderSalePdf(world: World, event: EventRec, order: Order): Promise<Buffer> {
  // Ids without a stored item drop out here, so "Entrada 1 de N" counts the pages really drawn.
  const items = order.itemIds.map((id) => world.orderItems.get(id)!).filter(Boolean);
  // Promise.all keeps the input order, which is why qrs[index] belongs to items[index] below.
  const qrs = await Promise.all(
    items.map((item) =>
      QRCode.toBuffer(item.code, { type: 'png', width: 360, margin: 1, errorCorrectionLevel: 'M' }),
    ),
  );

  const doc = new PDFDocument({
    size: 'A6',
    margin: 24,
    autoFirstPage: false,
    info: { Title: `Entradas — venta ${order.id}`, Author: event.title },
  });
  const chunks: Buffer[] = [];
  // The listeners go on before any drawing, so no chunk is missed.
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  items.forEach((item, index) => {
    const type = world.ticketTypes.get(item.ticketTypeId);
    doc.addPage();
    const width = doc.page.width - 48;
    doc.font('Helvetica-Bold').fontSize(15).text(event.title, { width, align: 'center' });
    doc.font('Helvetica').fontSize(9).fillColor('#555555').text(event.venue, { width, align: 'center' });
    doc.moveDown(0.6);
    doc
      .fillColor('#000000')
      .font('Helvetica-Bold')
      .fontSize(12)
      .text(type?.title ?? 'Entrada', {
        width,
        align: 'center',
      });
    const size = 170;
    const x = (doc.page.width - size) / 2;
    const y = doc.y + 8;
    doc.image(qrs[index], x, y, { width: size, height: size });
    // An image placed at explicit coordinates does not move the text cursor, so without this the
    // code would print over the QR.
    doc.y = y + size + 8;
    doc.font('Courier-Bold').fontSize(11).text(item.code, { width, align: 'center' });
    doc.moveDown(0.5);
    doc
      .font('Helvetica')
      .fontSize(8)
      .fillColor('#333333')
      .text(`Entrada ${index + 1} de ${items.length} · Venta #${order.id}`, { width, align: 'center' })
      .text(`Comprador: ${order.buyerEmail}`, { width, align: 'center' })
      .text(`Total de la venta: ${formatMoney(order.total)}`, { width, align: 'center' });
  });
  doc.end();
  return done;
}
