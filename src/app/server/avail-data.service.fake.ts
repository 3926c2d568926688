/*
 * Records downloads and searches in call order, so that a test can read afterwards what the code
 * under test asked for. The result arrays and the failure switch are set by the test and looked at
 * during each search. Both kinds of list share the two records and are told apart by their list
 * tag.
 */
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import type { AvailDataService } from './avail-data.service';

type Download = { list: 'tnumber' | 'bladeSerial'; sinceLast: boolean };
/**
 * A T-Number search always records full, as 'false' when the caller leaves it out; a blade serial
 * search has no such entry.
 */
type Search = { list: 'tnumber' | 'bladeSerial'; search: string; full?: 'true' | 'false' };

/**
 * Stands in for `AvailDataService` in screen and service tests: downloads are recorded and end at
 * once, searches answer `tNumberResults` / `bladeSerialResults`, or reject while `failSearches` is set.
 */
export class FakeAvailDataService implements Pick<
  AvailDataService,
  'getAvailTNumber' | 'getAvailBladeSerial' | 'searchTNumber' | 'searchBladeSerial'
> {
  readonly downloads: Download[] = [];
  readonly searches: Search[] = [];
  tNumberResults: AvailTNumber[] = [];
  bladeSerialResults: AvailBladeSerial[] = [];
  failSearches = false;

  async getAvailTNumber(sinceLast = true): Promise<void> {
    this.downloads.push({ list: 'tnumber', sinceLast });
  }

  async getAvailBladeSerial(sinceLast = true): Promise<void> {
    this.downloads.push({ list: 'bladeSerial', sinceLast });
  }

  async searchTNumber(search: string, full: 'true' | 'false' = 'false'): Promise<AvailTNumber[]> {
    this.searches.push({ list: 'tnumber', search, full });
    // The search is recorded before this throw, so rejected searches count too.
    if (this.failSearches) throw new Error('T-Number search failed');
    return structuredClone(this.tNumberResults);
  }

  async searchBladeSerial(search: string): Promise<AvailBladeSerial[]> {
    this.searches.push({ list: 'bladeSerial', search });
    if (this.failSearches) throw new Error('Blade serial search failed');
    return structuredClone(this.bladeSerialResults);
  }
}
