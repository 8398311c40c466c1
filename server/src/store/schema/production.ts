// Tables of production: the process dictionary, plans with their processes (each process one
// processing sheet), orders and their files, drawings, materials, the waiting tasks, the
// processing records of the four classes, inspection and feeding notices, and messages.
//
// Dates are kept as the server sends them: yyyymmdd for days, yyyymmddhhmmss for times.
// Memo texts are kept plain; the scripts encode them for the wire.
import type { Migration } from '../db';

/**
 * Later migrations build on the names made here, so renaming a table, column or index means
 * following it through them. For example, 020-waiting-index hangs its triggers on waiting_tasks,
 * machine_operators, plan_processes and plans, and 031-sheet-versions drops records_sheet_class by
 * name to rebuild it with the line. 021-sheet-sums adds sent_qty and back_qty to plan_processes
 * and fills them from records: a dispatch of qty 10 gives sent_qty 10, and a receipt with gqty 7,
 * bqty 2 and bqty2 1 gives back_qty 10. The tables users and machines are referenced here but not
 * created here, so they must exist before rows that point at them are written.
 */
export const production: Migration = {
  id: '002-production',
  // Runs once per database: the CREATE statements carry no IF NOT EXISTS, so a second run fails at
  // the first table. While foreign keys are enforced, deleting a plan removes its drawing, orders,
  // materials and processes, and each process takes its waiting tasks, last line number and
  // records with it. Rows of notices, order_files and messages hold plan, sheet or order numbers
  // as plain text without a reference, so they stay behind. References to users, machines and
  // processes have no cascade, so a user who still has a waiting task, or a process code still
  // used by a plan, cannot be deleted.
  up(db) {
    db.exec(`
      CREATE TABLE processes (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        sort_order INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE warehouses (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
      );

      CREATE TABLE vendors (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE plans (
        num TEXT PRIMARY KEY,
        givedate TEXT NOT NULL DEFAULT '',
        goods_code TEXT NOT NULL DEFAULT '',
        goods_name TEXT NOT NULL DEFAULT '',
        material TEXT NOT NULL DEFAULT '',
        spec TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL DEFAULT '',
        standard TEXT NOT NULL DEFAULT '',
        weight REAL NOT NULL DEFAULT 0,
        qty REAL NOT NULL DEFAULT 0,
        ord_qty REAL NOT NULL DEFAULT 0,
        fn TEXT NOT NULL DEFAULT '',
        sort TEXT NOT NULL DEFAULT '',
        wrhname TEXT NOT NULL DEFAULT '',
        invqty REAL NOT NULL DEFAULT 0,
        yaoqiu TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        printinfo TEXT NOT NULL DEFAULT '',
        orddraw TEXT NOT NULL DEFAULT '',
        draw TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL
      );

      -- The plan's own drawing; stored_path is relative to the server's files folder.
      CREATE TABLE drawings (
        plan_num TEXT PRIMARY KEY REFERENCES plans(num) ON DELETE CASCADE,
        file_name TEXT NOT NULL,
        stored_path TEXT NOT NULL
      );

      -- One process of a plan = one processing sheet (jgnum). The quantities after "price" are
      -- rolled up from the records of the sheet in the transaction that changes them.
      CREATE TABLE plan_processes (
        id INTEGER PRIMARY KEY,
        plan_num TEXT NOT NULL REFERENCES plans(num) ON DELETE CASCADE,
        line INTEGER NOT NULL CHECK (line >= 1),
        scgx TEXT NOT NULL REFERENCES processes(code),
        jgnum TEXT NOT NULL UNIQUE,
        qty REAL NOT NULL DEFAULT 0,
        price REAL NOT NULL DEFAULT 0,
        flag INTEGER NOT NULL DEFAULT 0,
        isquachk INTEGER NOT NULL DEFAULT 0,
        gxmemo TEXT NOT NULL DEFAULT '',
        gqty REAL NOT NULL DEFAULT 0,
        gqty2 REAL NOT NULL DEFAULT 0,
        bqty REAL NOT NULL DEFAULT 0,
        unchecked_qty REAL NOT NULL DEFAULT 0,
        outsourced_qty REAL NOT NULL DEFAULT 0,
        nqty REAL NOT NULL DEFAULT 0,
        UNIQUE (plan_num, line),
        UNIQUE (plan_num, scgx)
      );
      CREATE INDEX plan_processes_waiting ON plan_processes(nqty);

      -- Who may work a process (by process code), and who inspects it ('' = every process).
      CREATE TABLE process_operators (
        scgx TEXT NOT NULL REFERENCES processes(code),
        usercode TEXT NOT NULL REFERENCES users(usercode),
        PRIMARY KEY (scgx, usercode)
      );
      CREATE TABLE inspectors (
        usercode TEXT NOT NULL REFERENCES users(usercode),
        scgx TEXT NOT NULL DEFAULT '',
        memo TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (usercode, scgx)
      );

      -- The machines an operator runs; tasks planned on a machine wait for its operators.
      CREATE TABLE machine_operators (
        machine_id INTEGER NOT NULL REFERENCES machines(id),
        usercode TEXT NOT NULL REFERENCES users(usercode),
        PRIMARY KEY (machine_id, usercode)
      );
      CREATE INDEX machine_operators_user ON machine_operators(usercode);

      -- A process dispatched to a person or to a machine; it waits while the process has work left.
      CREATE TABLE waiting_tasks (
        id INTEGER PRIMARY KEY,
        process_id INTEGER NOT NULL REFERENCES plan_processes(id) ON DELETE CASCADE,
        usercode TEXT REFERENCES users(usercode),
        machine_id INTEGER REFERENCES machines(id),
        CHECK ((usercode IS NULL) <> (machine_id IS NULL))
      );
      CREATE INDEX waiting_tasks_process ON waiting_tasks(process_id);
      CREATE INDEX waiting_tasks_user ON waiting_tasks(usercode);
      CREATE INDEX waiting_tasks_machine ON waiting_tasks(machine_id);

      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        plan_num TEXT NOT NULL REFERENCES plans(num) ON DELETE CASCADE,
        ordnum TEXT NOT NULL,
        line INTEGER NOT NULL,
        from_index INTEGER NOT NULL DEFAULT 1,
        clnord TEXT NOT NULL DEFAULT '',
        statename TEXT NOT NULL DEFAULT '',
        qty REAL NOT NULL DEFAULT 0,
        ordqty REAL NOT NULL DEFAULT 0,
        givedate TEXT NOT NULL DEFAULT '',
        UNIQUE (plan_num, ordnum)
      );
      CREATE INDEX orders_ordnum ON orders(ordnum);

      -- Files of a customer order; created is yyyymmddhhmmssSSS.
      CREATE TABLE order_files (
        id INTEGER PRIMARY KEY,
        ordnum TEXT NOT NULL,
        line INTEGER NOT NULL,
        file_name TEXT NOT NULL,
        stored_path TEXT NOT NULL,
        created TEXT NOT NULL,
        UNIQUE (ordnum, line),
        UNIQUE (ordnum, file_name)
      );

      CREATE TABLE materials (
        id INTEGER PRIMARY KEY,
        plan_num TEXT NOT NULL REFERENCES plans(num) ON DELETE CASCADE,
        doc_num TEXT NOT NULL,
        created TEXT NOT NULL,
        line INTEGER NOT NULL,
        code TEXT NOT NULL,
        name TEXT NOT NULL,
        material TEXT NOT NULL DEFAULT '',
        spec TEXT NOT NULL DEFAULT '',
        qty REAL NOT NULL DEFAULT 0,
        fn TEXT NOT NULL DEFAULT '',
        unit TEXT NOT NULL DEFAULT '',
        UNIQUE (plan_num, line)
      );

      -- The last line number given on each processing sheet; lines are never given twice,
      -- not even after a delete.
      CREATE TABLE sheet_lines (
        jgnum TEXT PRIMARY KEY REFERENCES plan_processes(jgnum) ON DELETE CASCADE,
        last_line INTEGER NOT NULL
      );

      -- Processing records of the four classes: 0 self-processing, 1 outsourcing dispatch,
      -- 2 outsourcing receipt, 3 rework repair. scgx is the sheet's process, except for
      -- rework, which may name another process of the plan.
      CREATE TABLE records (
        id INTEGER PRIMARY KEY,
        jgnum TEXT NOT NULL REFERENCES plan_processes(jgnum) ON DELETE CASCADE,
        line INTEGER NOT NULL,
        addcls INTEGER NOT NULL CHECK (addcls BETWEEN 0 AND 3),
        scgx TEXT NOT NULL,
        gd_sort TEXT NOT NULL DEFAULT '',
        oper TEXT,
        filler TEXT,
        vdrcode TEXT,
        memo TEXT NOT NULL DEFAULT '',
        qty REAL NOT NULL DEFAULT 0,
        gqty REAL NOT NULL DEFAULT 0,
        jgprice REAL NOT NULL DEFAULT 0,
        jgtotal REAL NOT NULL DEFAULT 0,
        bqty REAL NOT NULL DEFAULT 0,
        bprice REAL NOT NULL DEFAULT 0,
        btotal REAL NOT NULL DEFAULT 0,
        bqty2 REAL NOT NULL DEFAULT 0,
        bprice2 REAL NOT NULL DEFAULT 0,
        btotal2 REAL NOT NULL DEFAULT 0,
        result TEXT NOT NULL DEFAULT '',
        bresult TEXT NOT NULL DEFAULT '',
        tweight REAL NOT NULL DEFAULT 0,
        wprc REAL NOT NULL DEFAULT 0,
        wtotal REAL NOT NULL DEFAULT 0,
        tjdate TEXT NOT NULL DEFAULT '',
        inwrh TEXT NOT NULL DEFAULT '',
        fn_dtl TEXT NOT NULL DEFAULT '',
        cntnum TEXT NOT NULL DEFAULT '',
        fromline INTEGER,
        innum TEXT NOT NULL DEFAULT '',
        inline TEXT NOT NULL DEFAULT '',
        workstation TEXT NOT NULL DEFAULT '',
        starttime TEXT NOT NULL DEFAULT '',
        deviceid INTEGER,
        jgqty TEXT NOT NULL DEFAULT '',
        wjgqty TEXT NOT NULL DEFAULT '',
        givedate TEXT NOT NULL DEFAULT '',
        reviewed INTEGER NOT NULL DEFAULT 0 CHECK (reviewed IN (0, 1)),
        checker_code TEXT,
        chkdate TEXT NOT NULL DEFAULT '',
        prechk_code TEXT,
        prechkdate TEXT NOT NULL DEFAULT '',
        ischkcnt INTEGER NOT NULL DEFAULT 0,
        qsstate INTEGER NOT NULL DEFAULT 0,
        qc_checker TEXT,
        qc_item INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL DEFAULT '',
        UNIQUE (jgnum, line)
      );
      CREATE INDEX records_sheet_class ON records(jgnum, addcls);
      CREATE INDEX records_oper_date ON records(oper, tjdate);
      CREATE INDEX records_date ON records(tjdate);
      CREATE INDEX records_qc ON records(qc_checker);

      -- kind 1 self-processing inspection, 2 receipt inspection, 3 workshop feeding notice.
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL CHECK (kind IN (1, 2, 3)),
        plan_num TEXT NOT NULL DEFAULT '',
        jgnum TEXT NOT NULL DEFAULT '',
        line INTEGER,
        item INTEGER,
        checker TEXT,
        workstation TEXT NOT NULL DEFAULT '',
        scgx TEXT NOT NULL DEFAULT '',
        oper TEXT NOT NULL DEFAULT '',
        gdcode TEXT NOT NULL DEFAULT '',
        msg TEXT NOT NULL DEFAULT '',
        sender TEXT NOT NULL,
        postdate TEXT NOT NULL,
        chkdate TEXT NOT NULL DEFAULT '',
        viewdate TEXT NOT NULL DEFAULT '',
        done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))
      );
      CREATE INDEX notices_plan ON notices(plan_num, kind);
      CREATE INDEX notices_record ON notices(jgnum, line);

      CREATE TABLE messages (
        id INTEGER PRIMARY KEY,
        script TEXT NOT NULL,
        sender TEXT NOT NULL,
        receiver TEXT NOT NULL,
        num TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL,
        sent_at TEXT NOT NULL,
        delivered INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX messages_receiver ON messages(receiver, sent_at);
    `);
  },
};
