// The process dictionary and the basic lists (warehouses, vendors, processes, operators of a process).
import { processChoices, processDictionary, processOperators, vendorChoices, warehouseChoices, type CodeName, type ProcessDictEntry } from '../../../protocol/plan';
import { sql } from '../store/statements';
import { operatorsOf, vendorList, warehouseList } from './plans';
import { listAnswer as list, on, type ScriptFamily } from './types';
import { wireText } from './wire';

export const basics: ScriptFamily = [
  // read by the plan workspace before anything else; it names no account, only the database
  on(processDictionary, 'db', ({ store }) =>
    list(sql(store, 'SELECT code AS Code, name AS Name FROM processes ORDER BY sort_order, code').all() as ProcessDictEntry[]),
  ),
  on(warehouseChoices, ({ store }) => list(warehouseList(store))),
  on(vendorChoices, ({ store }) => list(vendorList(store))),
  on(processChoices, ({ store }) => list(sql(store, 'SELECT code, name FROM processes ORDER BY sort_order, code').all() as CodeName[])),
  on(processOperators, ({ store, body }) => list(operatorsOf(store, wireText(body.scgx)))),
];
