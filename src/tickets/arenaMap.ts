// Geometry of the arena drawing: the outline, the field picture, the drawn sections with their labels
// and the other labels, in drawing units from 0, 0 to the drawing's size.
import { join } from '@/shell/filters';
import { isSet, sameNumber, toNumber } from '@/shell/values';
import type { Flag, Num } from '@/shell/records';

export interface Point {
  x?: Num;
  y?: Num;
}

export interface Scale {
  w?: Num;
  h?: Num;
}

/** A path given as path-data fragments, joined with single spaces. */
export interface PathPoints {
  points?: string[];
}

export interface DrawnLabel {
  pos?: Point;
  scale?: Scale;
  /** Degrees; 0 when absent. */
  rotate?: Num;
  color?: string;
  text?: string;
}

export interface LayoutSection {
  /** The `id` of a sale section. */
  id?: Num;
  enabled?: Flag;
  pos?: Point;
  path?: PathPoints;
  fill?: string;
  label?: DrawnLabel;
}

export interface ArenaLayout {
  drawSize?: { w?: Num; h?: Num };
  arenaArea?: { path?: PathPoints };
  playField?: { pos?: Point; scale?: Scale };
  sections?: LayoutSection[];
  other?: { labels?: DrawnLabel[] };
}

export interface ArenaRecord {
  just_seasonticket_sales?: Flag;
  layout?: ArenaLayout;
  [field: string]: unknown;
}

function n(v: unknown, fallback = 0): number {
  return toNumber(v) ?? fallback;
}

export function drawSize(layout: ArenaLayout | null | undefined): { w: number; h: number } {
  return { w: n(layout?.drawSize?.w), h: n(layout?.drawSize?.h) };
}

/** The box keeps the drawing's proportions: its height is 100 × h / w per cent of its width. */
export function boxPaddingPercent(layout: ArenaLayout | null | undefined): number {
  const { w, h } = drawSize(layout);
  return w > 0 ? (100 * h) / w : 0;
}

export function viewBoxOf(layout: ArenaLayout | null | undefined): string {
  const { w, h } = drawSize(layout);
  return `0 0 ${w} ${h}`;
}

/** A path's fragments joined into one path. */
export function pathData(path: PathPoints | null | undefined): string {
  const points = path?.points;
  return Array.isArray(points) ? join(points, ' ') : '';
}

export function translate(pos: Point | null | undefined): string {
  return `translate(${n(pos?.x)} ${n(pos?.y)})`;
}

function scale(s: Scale | null | undefined): string {
  return `scale(${n(s?.w, 1)} ${n(s?.h, 1)})`;
}

/** The field picture: moved to the play field's position, then stretched by its scale. */
export function fieldTransform(layout: ArenaLayout | null | undefined): string {
  return `${translate(layout?.playField?.pos)} ${scale(layout?.playField?.scale)}`;
}

/**
 * A section's label, drawn at the origin of its own transform: moved to its position, rotated about
 * that position and scaled there.
 */
export function labelTransform(label: DrawnLabel | null | undefined): string {
  return `${translate(label?.pos)} rotate(${n(label?.rotate)}) ${scale(label?.scale)}`;
}

/** One of the drawing's other labels: at its position, with its scale. */
export function otherLabelTransform(label: DrawnLabel | null | undefined): string {
  return `${translate(label?.pos)} ${scale(label?.scale)}`;
}

/** The sections that are drawn: only the enabled ones. */
export function drawnSections(layout: ArenaLayout | null | undefined): LayoutSection[] {
  const list = layout?.sections;
  return Array.isArray(list) ? list.filter((s) => s && isSet(s.enabled)) : [];
}

export function otherLabels(layout: ArenaLayout | null | undefined): DrawnLabel[] {
  const list = layout?.other?.labels;
  return Array.isArray(list) ? list.filter(Boolean) : [];
}

/** Section ids compare as numbers or as their texts ("7" is 7). */
export function sameSectionId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  return sameNumber(a, b) || String(a) === String(b);
}

/** A section can be chosen when a sale section with that id exists and is not full. */
export function sectionAvailable(sections: ReadonlyArray<{ id?: Num; is_full?: boolean }>, id: Num): boolean {
  return sections.some((s) => sameSectionId(s.id, id) && !s.is_full);
}
