import type { MigrationStep } from '../migrate';
import { registerTextSearch } from '../text_search';

/*
 * Each table's search fields, folded and joined by U+001F (char(31)), as an expression over the
 * row being written. A vehicle is also found by its owner's name, a reminder by its vehicle's
 * plate and its client's name, so those rows are written again when the other row changes.
 */
const CLIENT_TEXT = `concat_ws(char(31), velkora_fold(name), velkora_fold(code), velkora_fold(rfc), velkora_fold(email),
  velkora_fold(phone), velkora_fold(mobile))`;
const VEHICLE_TEXT = `concat_ws(char(31), velkora_fold(plate), velkora_fold(make), velkora_fold(model), velkora_fold(vin),
  (SELECT velkora_fold(c.name) FROM clients c WHERE c.id = vehicles.client_id AND c.tenant_id = vehicles.tenant_id))`;
const REMINDER_TEXT = `concat_ws(char(31), velkora_fold(title), velkora_fold(notes),
  (SELECT velkora_fold(v.plate) FROM vehicles v WHERE v.id = reminders.vehicle_id AND v.tenant_id = reminders.tenant_id),
  (SELECT velkora_fold(c.name) FROM clients c WHERE c.id = reminders.client_id AND c.tenant_id = reminders.tenant_id))`;

/**
 * Indexes that hand the lists their rows already in order (tenant, then the sort column; the
 * branch is checked on the way, so rows without a branch still show), and a pre-folded
 * search column per searched table, filled here for the rows that exist.
 */
export const listIndexesSearchText: MigrationStep = {
  version: 10,
  name: 'list_indexes_search_text',
  up(db) {
    // The fill below and the triggers call the fold function, which lives on the connection.
    registerTextSearch(db);
    db.exec(`
      CREATE INDEX clients_tenant_created ON clients(tenant_id, created_at);
      CREATE INDEX clients_tenant_name ON clients(tenant_id, name COLLATE NOCASE);
      CREATE INDEX vehicles_tenant_created ON vehicles(tenant_id, created_at);
      CREATE INDEX vehicles_tenant_updated ON vehicles(tenant_id, updated_at);
      CREATE INDEX reminders_tenant_due ON reminders(tenant_id, due_at_ms, created_at);
      CREATE INDEX work_orders_tenant_created ON work_orders(tenant_id, created_at);
      CREATE INDEX products_tenant_name_nocase ON products(tenant_id, name COLLATE NOCASE);

      ALTER TABLE clients ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
      ALTER TABLE vehicles ADD COLUMN search_text TEXT NOT NULL DEFAULT '';
      ALTER TABLE reminders ADD COLUMN search_text TEXT NOT NULL DEFAULT '';

      CREATE TRIGGER clients_search_insert AFTER INSERT ON clients BEGIN
        UPDATE clients SET search_text = ${CLIENT_TEXT} WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER clients_search_update AFTER UPDATE OF name, code, rfc, email, phone, mobile ON clients BEGIN
        UPDATE clients SET search_text = ${CLIENT_TEXT} WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER clients_name_update AFTER UPDATE OF name ON clients BEGIN
        UPDATE vehicles SET search_text = ${VEHICLE_TEXT} WHERE client_id = NEW.id;
        UPDATE reminders SET search_text = ${REMINDER_TEXT} WHERE client_id = NEW.id;
      END;

      CREATE TRIGGER vehicles_search_insert AFTER INSERT ON vehicles BEGIN
        UPDATE vehicles SET search_text = ${VEHICLE_TEXT} WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER vehicles_search_update AFTER UPDATE OF plate, make, model, vin, client_id ON vehicles BEGIN
        UPDATE vehicles SET search_text = ${VEHICLE_TEXT} WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER vehicles_plate_update AFTER UPDATE OF plate ON vehicles BEGIN
        UPDATE reminders SET search_text = ${REMINDER_TEXT} WHERE vehicle_id = NEW.id;
      END;

      CREATE TRIGGER reminders_search_insert AFTER INSERT ON reminders BEGIN
        UPDATE reminders SET search_text = ${REMINDER_TEXT} WHERE rowid = NEW.rowid;
      END;
      CREATE TRIGGER reminders_search_update AFTER UPDATE OF title, notes, vehicle_id, client_id ON reminders BEGIN
        UPDATE reminders SET search_text = ${REMINDER_TEXT} WHERE rowid = NEW.rowid;
      END;

      UPDATE clients SET search_text = ${CLIENT_TEXT};
      UPDATE vehicles SET search_text = ${VEHICLE_TEXT};
      UPDATE reminders SET search_text = ${REMINDER_TEXT};
    `);
  },
};
