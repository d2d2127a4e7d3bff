import { ports } from '../platform';
import { ExcelWriter } from './excel_writer';
import { safeFileName } from './file_name';

/** "8*5同学册", with the star a teacher's computer refuses in a file name written as "_". */
export const TEMPLATE_FILE = safeFileName('8*5同学册', '.xlsx');
export const TEMPLATE_SHARE_TEXT = 'NoluMax导入模板';

/** The import template: sheets 第1组 to 第5组, each a header row and eight students, every cell a text. */
export async function templateWorkbookBytes(): Promise<Uint8Array> {
  const writer = await ExcelWriter.create();
  for (let g = 1; g <= 5; g++) {
    const sheet = `第${g}组`;
    writer.putRow(sheet, 0, ['学号', '姓名']);
    for (let j = 1; j <= 8; j++) writer.putRow(sheet, j, [`20210110${g + 1}0${j}`, `同学${8 * (g - 1) + j}`]);
  }
  writer.deleteSheet('Sheet1');
  return writer.encode();
}

/** Writes the template to the temporary directory, replacing an older one, and returns its path. */
export async function writeTemplateFile(): Promise<string> {
  const path = `${await ports.files.tempDir()}/${TEMPLATE_FILE}`;
  await ports.files.writeBytes(path, await templateWorkbookBytes());
  return path;
}
