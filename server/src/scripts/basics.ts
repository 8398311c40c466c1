// The process dictionary and the basic lists (warehouses, vendors, processes, operators of a process).
import { BASIC_PATH, processDictionary } from '../../../protocol/plan';
import { caller, requireDb, sql, wireFun, wireText } from './productionCommon';
import { operatorsOf, vendorList, warehouseList } from './plans';
import type { Answer, ScriptFamily } from './types';

export const basics: ScriptFamily = {
  [processDictionary.path]: ({ store, body }): Answer => {
    // read by the plan workspace before anything else; it names no account, only the database
    requireDb(store, body);
    return {
      Success: true,
      message: '',
      Data: sql(store, 'SELECT code AS Code, name AS Name FROM processes ORDER BY sort_order, code').all(),
    };
  },

  [BASIC_PATH]: ({ store, body }): Answer => {
    caller(store, body);
    const fun = wireFun(body.fun, [1, 2, 3, 4]);
    switch (fun) {
      case 1:
        return { Success: true, message: '', Data: warehouseList(store) };
      case 2:
        return { Success: true, message: '', Data: vendorList(store) };
      case 3:
        return {
          Success: true,
          message: '',
          Data: sql(store, 'SELECT code, name FROM processes ORDER BY sort_order, code').all(),
        };
      default:
        return { Success: true, message: '', Data: operatorsOf(store, wireText(body.scgx)) };
    }
  },
};
