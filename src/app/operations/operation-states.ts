import type { Router } from '@angular/router';
import type { AvailTNumber } from '../store/avail-t-number';
import type { MoveRecord } from './move-record';
import type { SendRecord } from './send-record';

/** What the move screen hands to the destination screen. */
export interface SelectFrameWarehouseState {
  readonly scannedTNumber: MoveRecord;
  /** The record picked from the available list; absent for a typed or scanned value. */
  readonly cradleData?: AvailTNumber;
}

/** What the send screen hands to the blade screen. */
export interface SelectBladeState {
  readonly scannedTNumber: SendRecord;
  /** The frame's current warehouse code, shown in the heading. */
  readonly ttWarehouse: string;
}

function navigationState(router: Router): Record<string, unknown> | undefined {
  return (router.currentNavigation() ?? router.lastSuccessfulNavigation())?.extras.state;
}

function isOperationRecord(value: unknown, opType: string): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    r['opType'] === opType &&
    typeof r['tNumber'] === 'string' &&
    typeof r['businessUnit'] === 'string' &&
    typeof r['ttWarehouse'] === 'string'
  );
}

/** The destination screen's state, or undefined when it was opened without a MOVE record. */
export function readSelectFrameWarehouseState(router: Router): SelectFrameWarehouseState | undefined {
  const state = navigationState(router);
  if (!isOperationRecord(state?.['scannedTNumber'], 'MOVE')) return undefined;
  const cradleData = state?.['cradleData'];
  const picked =
    typeof cradleData === 'object' && cradleData !== null ? (cradleData as AvailTNumber) : undefined;
  return { scannedTNumber: state!['scannedTNumber'] as MoveRecord, cradleData: picked };
}

/** The blade screen's state, or undefined when it was opened without a SEND record. */
export function readSelectBladeState(router: Router): SelectBladeState | undefined {
  const state = navigationState(router);
  if (!isOperationRecord(state?.['scannedTNumber'], 'SEND')) return undefined;
  const ttWarehouse = state?.['ttWarehouse'];
  return {
    scannedTNumber: state!['scannedTNumber'] as SendRecord,
    ttWarehouse: typeof ttWarehouse === 'string' ? ttWarehouse : '',
  };
}
