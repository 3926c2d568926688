/*
 * Checks how ExpandableListComponent filters T-Numbers and blade serials, how it reacts to a new
 * input list, and when its rows and filter bar are rendered. Most tests call the filter methods
 * directly and read the row signals; the last one sends a real key event through the filter bar.
 * The create helper passes inputs through the component reference, so ngOnChanges fills the rows
 * before a test filters them.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { provideShippedCatalogues } from '../core/catalogue-loader.fake';
import type { AvailBladeSerial } from '../store/avail-blade-serial';
import type { AvailTNumber } from '../store/avail-t-number';
import { ExpandableListComponent } from './expandable-list.component';

const t = (tnumber: string): AvailTNumber => ({ tnumber, businessUnit: 'BR01', ttWarehouse: 'AVA' });
const b = (bladeSerial: string): AvailBladeSerial => ({ bladeSerial, businessUnit: 'BR01', soNumber: 'SO1' });

const T_LIST = ['T1000012', 'T1000120', 'TA00B12', 'T2000001', 'X1201'].map(t);
const B_LIST = ['BL10012', 'BL20001', 'bl30120'].map(b);

function create(inputs: Record<string, unknown>) {
  TestBed.configureTestingModule({ providers: [provideIonicAngular(), provideShippedCatalogues()] });
  TestBed.inject(TranslateService).use('en').subscribe(); // the shipped catalogues load at once
  const fixture = TestBed.createComponent(ExpandableListComponent);
  // setInput is needed because the inputs are signals that cannot be assigned, and it also makes
  // ngOnChanges run at the next detectChanges.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  return fixture;
}

describe('ExpandableListComponent', () => {
  // The text is matched literally anywhere in the key, ignoring case only. '120' finds T1000120
  // and X1201 but not T1000012; ' 12' is not trimmed and '*' is no wildcard, so neither finds
  // anything.
  it.each([
    { filter: '', shown: ['T1000012', 'T1000120', 'TA00B12', 'T2000001', 'X1201'] },
    { filter: '12', shown: ['T1000012', 'T1000120', 'TA00B12', 'X1201'] },
    { filter: 'a00b', shown: ['TA00B12'] },
    { filter: 't2', shown: ['T2000001'] },
    { filter: '120', shown: ['T1000120', 'X1201'] },
    { filter: ' 12', shown: [] },
    { filter: 'T*', shown: [] },
    { filter: 'T10000120', shown: [] },
  ])('the T-Number filter "$filter" keeps the matching rows in input order', ({ filter, shown }) => {
    const list = create({ valueType: 'T-Number', tNumValueList: T_LIST, showSearch: true }).componentInstance;
    list.updateFilterTNumber(filter);
    expect(list.tNumRow()?.map((r) => r.tnumber)).toEqual(shown);
  });

  it('filters the whole input list on every key, so deleting the text key by key shows all rows again', () => {
    const list = create({ valueType: 'T-Number', tNumValueList: T_LIST }).componentInstance;
    const counts = ['T', 'T1', 'T10', 'T1', 'T', ''].map((f) => {
      list.updateFilterTNumber(f);
      return list.tNumRow()?.length;
    });
    // 'T' drops only X1201, leaving 4 of 5; 'T1' and 'T10' leave T1000012 and T1000120. Going back
    // to 'T' gives 4 again, which would stay at 2 if each filter worked on the rows already shown.
    expect(counts).toEqual([4, 2, 2, 2, 4, 5]);
    expect(T_LIST).toHaveLength(5); // the input list is never changed
  });

  it('filters blade serials on their serial, in any case', () => {
    const list = create({ valueType: 'Blade Serial', bladeSerialValueList: B_LIST }).componentInstance;
    list.updateFilterBladeSerial('BL3');
    // The row keeps its stored lower case; upper case is used only for comparing.
    expect(list.bladeSerialRow()?.map((r) => r.bladeSerial)).toEqual(['bl30120']);
    list.updateFilterBladeSerial('12');
    expect(list.bladeSerialRow()?.map((r) => r.bladeSerial)).toEqual(['BL10012', 'bl30120']);
  });

  it('a new input list replaces the rows with the whole list, even with a filter text set', () => {
    const fixture = create({ valueType: 'T-Number', tNumValueList: T_LIST });
    // Besides narrowing the rows to X1201, this makes the component build its cached upper-case
    // keys for the old list.
    fixture.componentInstance.updateFilterTNumber('X');
    const next = [t('T9'), t('T8')];
    fixture.componentRef.setInput('tNumValueList', next);
    fixture.detectChanges();
    expect(fixture.componentInstance.tNumRow()).toEqual(next);
    expect(fixture.componentInstance.tNumRow()).not.toBe(next); // a list of its own
    // Shows that the cached keys were dropped with the old list: matched against those of T1000012
    // and T1000120, '9' would find nothing.
    fixture.componentInstance.updateFilterTNumber('9');
    expect(fixture.componentInstance.tNumRow()?.map((r) => r.tnumber)).toEqual(['T9']);
  });

  it('shows nothing for a value type other than the two kinds', () => {
    // Both lists are filled, so only the unknown value type can be the reason that no rows are
    // rendered.
    const fixture = create({ valueType: 'Frames', tNumValueList: T_LIST, bladeSerialValueList: B_LIST });
    expect(fixture.nativeElement.querySelector('cdk-virtual-scroll-viewport')).toBeNull();
  });

  it('shows the filter bar with the kind placeholder only when asked', () => {
    const withBar = create({ valueType: 'Blade Serial', bladeSerialValueList: B_LIST, showSearch: true });
    const bar = withBar.nativeElement.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
    expect(bar.placeholder).toBe('Enter Blade Serial to filter');
    // The testing module cannot be configured again once a component has been created from it, and
    // create configures it on each call.
    TestBed.resetTestingModule();
    const noBar = create({ valueType: 'Blade Serial', bladeSerialValueList: B_LIST });
    expect(noBar.nativeElement.querySelector('ion-searchbar')).toBeNull();
  });

  it('filters on each key release in the bar, reading the bar text as it stands', () => {
    const fixture = create({ valueType: 'T-Number', tNumValueList: T_LIST, showSearch: true });
    const bar = fixture.nativeElement.querySelector('ion-searchbar') as HTMLElement;
    // The event's target is this inner input, not the bar, and the handler reads the value of the
    // target.
    const input = document.createElement('input');
    bar.append(input);
    input.value = 'x12';
    // The key is only '2', yet the filter must use the whole text 'x12'. The event has to bubble
    // to get from the input to the bar.
    input.dispatchEvent(new KeyboardEvent('keyup', { key: '2', bubbles: true }));
    expect(fixture.componentInstance.tNumRow()?.map((r) => r.tnumber)).toEqual(['X1201']);
  });
});
