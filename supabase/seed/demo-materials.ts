// The demo school's learning materials: a worksheet as a PDF and a diagram as an image, both in
// the private bucket `materials` under their teacher's folder, an outside link, and a note
// without a file. The files are drawn here, so nothing is fetched.
import { randomUUID } from 'node:crypto';
import type { Queryable } from '../../backend/db/types';
import { ObjectDisk } from '../../backend/storage/disk';
import type { DemoRoster } from './demo-classroom';
import { encodePng } from './png';

type DemoMaterial = {
  teacher: string;
  title: string;
  subject: string;
  level: string | null;
  type: string;
  description: string;
  file?: { ext: string; mime: string; bytes: () => Buffer };
  link?: string;
  daysAgo: number;
};

/** A one-page PDF with a few lines of text. */
export function tinyPdf(lines: readonly string[]): Buffer {
  const text = lines.map((l, i) => `BT /F1 ${i === 0 ? 20 : 12} Tf 72 ${720 - i * 28} Td (${l.replace(/[\\()]/g, '\\$&')}) Tj ET`).join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(text)} >>\nstream\n${text}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A PNG of a simple cell diagram: a membrane, cytoplasm and a nucleus. */
export function cellDiagramPng(width = 240, height = 160): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  return encodePng(width, height, (x, y) => {
    const e = ((x - cx) / (width * 0.42)) ** 2 + ((y - cy) / (height * 0.4)) ** 2;
    const n = ((x - cx * 1.1) / (width * 0.12)) ** 2 + ((y - cy) / (height * 0.16)) ** 2;
    return n <= 1 ? [120, 60, 170] : e <= 0.9 ? [190, 235, 200] : e <= 1 ? [40, 120, 70] : [250, 248, 240];
  });
}

export function demoMaterials(): DemoMaterial[] {
  return [
    {
      teacher: 'teacher', title: 'Quadratic Functions Worksheet', subject: 'General Mathematics', level: 'Grade 11', type: 'Worksheet',
      description: 'Ten practice problems on vertex form and the zeros of a quadratic. Bring your answers to class on Friday.',
      file: { ext: 'pdf', mime: 'application/pdf',
        bytes: () => tinyPdf(['Quadratic Functions Worksheet', '1. Write y = x^2 - 6x + 5 in vertex form.', '2. Find the zeros of y = 2x^2 - 8.']) },
      daysAgo: 6,
    },
    {
      teacher: 'teacher', title: 'Animal Cell Diagram', subject: 'Earth and Life Science', level: 'Grade 11', type: 'Guide',
      description: 'Label the membrane, the cytoplasm and the nucleus before the lab.',
      file: { ext: 'png', mime: 'image/png', bytes: () => cellDiagramPng() }, daysAgo: 4,
    },
    {
      teacher: 'teacher', title: 'Photosynthesis Explained', subject: 'Earth and Life Science', level: null, type: 'Article',
      description: 'Read before the plant growth experiment.', link: 'https://en.wikipedia.org/wiki/Photosynthesis', daysAgo: 2,
    },
    {
      teacher: 'librarian', title: 'Essay Planning Checklist', subject: 'Reading and Writing', level: 'All Levels', type: 'Guide',
      description: 'Thesis, three supporting points, and a conclusion that answers "so what?". The printed copy is at the library desk.',
      daysAgo: 1,
    },
  ];
}

export async function seedDemoMaterials(tx: Queryable, schoolId: string, roster: DemoRoster, dataDir: string): Promise<void> {
  const disk = new ObjectDisk(dataDir);
  for (const m of demoMaterials()) {
    const teacher = roster.get(m.teacher);
    if (!teacher) throw new Error(`the demo roster has no ${m.teacher}`);
    let url: string | null = m.link ?? null;
    if (m.file) {
      const bytes = m.file.bytes();
      url = `${schoolId}/${teacher.profileId}/${randomUUID()}.${m.file.ext}`;
      await tx.query(
        `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
         values ('materials', $1, $2::uuid, $2, $3::jsonb)`,
        [url, teacher.userId, JSON.stringify({ size: bytes.length, mimetype: m.file.mime, contentLength: bytes.length,
          lastModified: new Date().toISOString(), httpStatusCode: 200 })]);
      await disk.place(await disk.writeTemp(bytes), 'materials', url);
    }
    await tx.query(
      `insert into public.learning_materials (school_id, title, subject, level_label, type, description, url, uploaded_by, upload_date)
       values ($1::uuid, $2, $3, $4, $5, $6, $7, $8::uuid, now() - make_interval(days => $9::int))`,
      [schoolId, m.title, m.subject, m.level, m.type, m.description, url, teacher.profileId, m.daysAgo]);
  }
}
