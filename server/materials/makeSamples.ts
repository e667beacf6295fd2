/**
 * Writes the sample files of the seeded materials into server/materials/files: PDFs of a few pages
 * of our own text, a text file, a picture and an office document. Run once with
 * `npx tsx server/materials/makeSamples.ts`; the outputs are committed.
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

/**
 * Resolved from this module's own location, so the working directory does not matter. The
 * directory must already exist, because writeFileSync does not create it.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'files');

/** A PDF of Helvetica text pages: each page a title and its lines. */
function pdf(pages: { title: string; lines: string[] }[]): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes, so "a(b)" has to go in as "a\(b\)"
  // or the string would end early.
  const esc = (s: string) => s.replace(/[\\()]/g, (ch) => `\\${ch}`);
  const objects: string[] = [];
  // push returns the new length, which is the 1-based number of the object just added: the first
  // call gives 1.
  const add = (body: string) => objects.push(body) + 0;
  // The first three objects must stay in this order, since the references 2 0 R and 3 0 R,
  // objects[1] and /Root 1 are written as fixed numbers.
  add('<< /Type /Catalog /Pages 2 0 R >>');
  add(''); // the page tree, written once the pages are known
  add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  for (const page of pages) {
    const text = [
      'BT /F1 20 Tf 56 780 Td',
      `(${esc(page.title)}) Tj`,
      '/F1 12 Tf 0 -36 Td 16 TL',
      ...page.lines.map((l) => `(${esc(l)}) Tj T*`),
      'ET',
    ].join('\n');
    // Lengths and offsets are counted as UTF-8 while the file is written as Latin-1; the two agree
    // only for ASCII, so page text must stay ASCII.
    const content = add(`<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 3 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  // Each page adds its content and then itself, so two pages are objects 5 and 7 and give /Kids [5
  // 0 R 7 0 R] with /Count 2.
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  // The offset is taken before the object is appended, so it points at its "n 0 obj" line; the
  // first is 9, the length of the header line.
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  // Entry 0 heads the list of free objects, hence one entry more than there are objects. Every
  // entry must be exactly 20 bytes, which the space before the newline completes.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A zip archive with its entries stored uncompressed. */
function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name);
    const crc = crc32(e.data);
    // Fields left at zero carry meaning too: method 0 is "stored", which is why both size fields
    // below hold the same length.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(e.data.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(e.data.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Where this entry's local header starts; it must be written before offset moves past the
    // entry.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, e.data);
    centrals.push(central, name);
    offset += local.length + name.length + e.data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop offset equals the length of all local entries, which is where the central
  // directory begins.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** A word-processing document of paragraphs. */
function docx(paragraphs: string[]): Buffer {
  // The ampersand goes first; the other way round "<" would end up as "&amp;lt;".
  const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  const body = paragraphs.map((p) => `<w:p><w:r><w:t>${xml(p)}</w:t></w:r></w:p>`).join('');
  return zip([
    {
      name: '[Content_Types].xml',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: Buffer.from(
        '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
          `<w:body>${body}</w:body></w:document>`,
      ),
    },
  ]);
}

/** A PNG of a soft two-colour pattern, `w` x `h`. */
function png(w: number, h: number): Buffer {
  // Each row is one filter byte plus three bytes per pixel: 480 x 320 takes 1441 * 320 = 461120
  // bytes.
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0; y < h; y++) {
    raw[y * (w * 3 + 1)] = 0;
    for (let x = 0; x < w; x++) {
      const i = y * (w * 3 + 1) + 1 + x * 3;
      // Squares of 16 pixels alternate: x 20, y 5 gives 1 + 0, the blue; x 20, y 20 gives 2 % 2 =
      // 0, the pale one.
      const band = ((x >> 4) + (y >> 4)) % 2;
      raw[i] = band ? 42 : 236;
      raw[i + 1] = band ? 167 : 246;
      raw[i + 2] = band ? 222 : 252;
    }
  }
  // The length counts the data alone, while the checksum covers the type and the data.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(td));
    return Buffer.concat([len, td, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then default compression and
  // filtering and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const lines = (topic: string, n: number) =>
  Array.from(
    { length: n },
    (_, i) => `${topic}, note ${i + 1}: read the question twice, mark the key words, then answer.`,
  );

/**
 * Keys are the file names written below. Chinese text appears only in the text and office files,
 * which are encoded as UTF-8.
 */
const files: Record<string, Buffer> = {
  'english-reading.pdf': pdf([
    { title: 'Morvane English Reading, page 1', lines: lines('Reading comprehension', 30) },
    { title: 'Morvane English Reading, page 2', lines: lines('Cloze and new question types', 30) },
    { title: 'Morvane English Reading, page 3', lines: lines('Translation and writing', 30) },
  ]),
  'maths-outline.pdf': pdf([
    { title: 'Morvane Maths Outline, page 1', lines: lines('Limits and continuity', 34) },
    { title: 'Morvane Maths Outline, page 2', lines: lines('Linear algebra', 34) },
  ]),
  'politics-notes.txt': Buffer.from(
    [
      '政治复习提纲（Morvane 自编）',
      '',
      ...Array.from({ length: 40 }, (_, i) => `第${i + 1}条：先通读教材，再做真题，最后整理错题。`),
    ].join('\n') + '\n',
  ),
  'interview-guide.docx': docx([
    'Morvane 复试面试准备',
    '一、自我介绍控制在两分钟以内。',
    '二、准备三个与报考专业相关的问题。',
    '三、提前熟悉导师的研究方向。',
  ]),
  'campus-map.png': png(480, 320),
};

// Existing files of the same name are overwritten; a failed write throws, so the size list prints
// only after all are written.
for (const [name, data] of Object.entries(files)) writeFileSync(join(OUT, name), data);
console.log(
  Object.entries(files)
    .map(([n, d]) => `${n} ${d.length}`)
    .join('\n'),
);
