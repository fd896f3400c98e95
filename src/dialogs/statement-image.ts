/**
 * The statement drawn as a phone-width picture, for sending in a chat: the same texts as the
 * printed sheet, laid out one record per block instead of a wide table.
 */
import { pad2 } from '../lib/dates';
import type { Statement, StatementLine } from '../services/statement';

/** CSS pixels across, as a phone screen; drawn at twice that for sharp text. */
export const IMAGE_WIDTH = 390;
export const IMAGE_SCALE = 2;

const PAD = 16;
const CONTENT = IMAGE_WIDTH - 2 * PAD;
const BLACK = '#000000';
const GREY = '#444444';
const RULE = '#999999';

export function statementImageName(year: number, month: number): string {
  return `岚舟工簿-对账单-${year}-${pad2(month)}.png`;
}

interface TextOp {
  readonly kind: 'text';
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly font: string;
  readonly color: string;
  readonly align: 'left' | 'right';
}

interface RuleOp {
  readonly kind: 'rule';
  readonly y: number;
  /**
   * Thickness, not length: the draw loop runs a rule across the whole of CONTENT.
   */
  readonly width: number;
}

type Op = TextOp | RuleOp;

/** Lays the statement out top to bottom; `measure` gives a text's width in a font. */
function layout(
  statement: Statement,
  family: string,
  measure: (text: string, font: string) => number,
): { ops: Op[]; height: number } {
  const ops: Op[] = [];
  // Bottom of what has been laid out so far. The helpers below move it down before they place
  // anything, so the order of the calls is the order on the picture.
  let y = PAD;
  const font = (size: number, bold = false) => `${bold ? '700 ' : ''}${size}px ${family}`;

  /** Cuts a text to `width`, ending it with "…" when it had to be cut. */
  const fit = (text: string, f: string, width: number): string => {
    if (measure(text, f) <= width) return text;
    let cut = text;
    // Drops one code unit at a time from the end. When not even one fits, the result is the lone
    // "…", even if that is wider than `width`.
    while (cut.length > 0 && measure(`${cut}…`, f) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  };
  const line = (left: string, right: string, size: number, height: number, bold = false) => {
    const f = font(size, bold);
    // The right text is never cut; the left one gives way. A value 60 wide takes 68 with its gap
    // and leaves 358 - 68 = 290 for the label.
    const rightWidth = right === '' ? 0 : measure(right, f) + 8;
    y += height;
    ops.push({
      kind: 'text',
      text: fit(left, f, CONTENT - rightWidth),
      x: PAD,
      y,
      font: f,
      color: bold ? BLACK : GREY,
      align: 'left',
    });
    if (right !== '') {
      ops.push({
        kind: 'text',
        text: right,
        x: PAD + CONTENT,
        y,
        font: f,
        color: BLACK,
        align: 'right',
      });
    }
  };
  const rule = (width = 1) => {
    y += 8;
    ops.push({ kind: 'rule', y, width });
  };
  const heading = (text: string) => {
    y += 10;
    line(text, '', 15, 22, true);
    rule();
  };
  const lines = (items: readonly StatementLine[]) => {
    for (const item of items) line(item.label, item.value, 13, 22);
  };

  line('岚舟工簿 · 考勤与工资对账单', '', 18, 26, true);
  line(`结算月份：${statement.period}`, '', 13, 22);

  heading(`出勤明细（${statement.recordCount} 条）`);
  if (statement.weeks.length === 0) line('本月没有出勤记录', '', 13, 22);
  statement.weeks.forEach((week, index) => {
    if (index > 0) rule(2);
    for (const row of week) {
      const kind = row.dayKind === null ? '' : ` · ${row.dayKind}`;
      line(`${row.date} ${row.weekday}${kind}`, row.pay, 13, 22, true);
      line(`${row.times}  休息 ${row.breakText}  ${row.typeName}`, `餐补 ${row.meal}`, 12, 18);
      line(`常规 ${row.regular} · 加班 ${row.overtime}`, '', 12, 18);
      // A record takes 22 + 18 + 18 + 4 = 62 in height however long its texts are: the left ones
      // are cut, not wrapped.
      y += 4;
    }
  });

  heading('本月合计');
  lines(statement.totals);
  line('本期应发到手合计', statement.totalPay, 15, 26, true);

  heading('实发核对');
  const comparison = statement.comparison;
  if (comparison === null) {
    line('尚未录入本月实发工资', '', 13, 22);
  } else {
    lines(comparison.lines);
    line('差额', comparison.verdict, 16, 28, true);
    if (comparison.staleLine !== null) line(comparison.staleLine, '', 12, 20);
  }

  heading('计薪规则');
  lines(statement.settings);

  rule();
  line(`生成时间：${statement.madeAt}`, '', 11, 20);
  line('由岚舟工簿根据本机记录生成', '', 11, 18);
  // The canvas is sized from this height, so anything added above must also move `y`, or the end
  // of the picture is cut off.
  return { ops, height: Math.ceil(y + PAD) };
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    // `toBlob` passes null when the picture cannot be encoded, and that null goes on to the caller
    // of `drawStatementImage`.
    canvas.toBlob(resolve, 'image/png');
  });
}

/** The PNG of the statement, or null where the browser cannot draw one. */
export async function drawStatementImage(statement: Statement): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  let context = canvas.getContext('2d');
  if (context === null) return null;
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  // A constant keeps its non-null type inside the callback, which the reassigned `context` would
  // not.
  const measuring = context;
  const { ops, height } = layout(statement, family, (text, font) => {
    measuring.font = font;
    return measuring.measureText(text).width;
  });
  // The layout has to come first: it gives the height, and setting a size wipes the canvas.
  canvas.width = IMAGE_WIDTH * IMAGE_SCALE;
  canvas.height = height * IMAGE_SCALE;
  // Resizing resets the context's state.
  context = canvas.getContext('2d');
  if (context === null) return null;
  // From here on the layout's CSS pixel coordinates can be used as they are on the 780-wide
  // canvas.
  context.scale(IMAGE_SCALE, IMAGE_SCALE);
  // A canvas starts out transparent, and black text would be lost against a dark chat background.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, IMAGE_WIDTH, height);
  context.textBaseline = 'alphabetic';
  for (const op of ops) {
    if (op.kind === 'rule') {
      context.fillStyle = RULE;
      context.fillRect(PAD, op.y, CONTENT, op.width);
      continue;
    }
    context.font = op.font;
    context.fillStyle = op.color;
    context.textAlign = op.align;
    // An op's `y` is the bottom of its row, not the baseline. The title's row ends at 16 + 26 =
    // 42, so its baseline is at 37, with 5 left for strokes below it.
    context.fillText(op.text, op.x, op.y - 5);
  }
  return canvasBlob(canvas);
}
