/*
 * Gives TypeScript importers such as bench.ts the types of benchSection.mjs.
 */
import type { SectionData } from '../src/tickets/ticketService';

/**
 * `r` and `s` count from 0.
 */
export function isSoldInBench(r: number, s: number, perRow: number): boolean;
export function seatSection(rows: number, perRow: number): SectionData;
