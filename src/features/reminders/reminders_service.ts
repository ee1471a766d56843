/*
 * Reads and writes reminders over the backend's HTTP API and turns answers about them into
 * read-only objects. Requests leave through one injected client. An answer about a single reminder
 * is unwrapped from `data` and parsed as a detail, while a list goes through the shared first-page
 * reader with the row parser. Both parsers start from one common step that reads the shared fields
 * and the nested vehicle and client, then add their own. One vehicle's rows are the exception and
 * are handed on unparsed. Nothing is cached between calls.
 */
import type { ApiClient, QueryMap } from '../../core/network/api_client';
import { DateTime } from '../../core/utils/date_time';
import {
  asObject,
  listOr,
  optInt,
  optObject,
  optString,
  readFirstPage,
  reqString,
  type JsonObject,
} from '../../core/utils/json';

/**
 * Two of these steer the code below: `completed` stops a reminder from counting as overdue, and
 * `scheduled` fills in for a missing status. Statuses are typed as plain text elsewhere, so a code
 * not listed here passes through unchanged.
 */
export const ReminderStatus = {
  scheduled: 'SCHEDULED',
  pending: 'PENDING',
  overdue: 'OVERDUE',
  completed: 'COMPLETED',
} as const;

export const ReminderPeriod = {
  today: 'TODAY',
  week: 'WEEK',
  month: 'MONTH',
} as const;

/**
 * Overdue: not exactly "COMPLETED" and due before now. The backend's "OVERDUE"
 * status is not consulted, so a stale status never hides a passed deadline.
 */
export function isReminderOverdue(status: string, dueAt: DateTime, nowMs: number = Date.now()): boolean {
  return status !== ReminderStatus.completed && dueAt.isBefore(nowMs);
}

/** One row of a reminders list. */
export interface Reminder {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly dueAt: DateTime;
  readonly status: string;
  readonly vehiclePlate?: string;
  readonly vehicleMake?: string;
  readonly clientId?: string;
  readonly clientName?: string;
  /** Read against the clock each time. */
  readonly isOverdue: boolean;
}

/** One reminder in full. */
export interface ReminderDetail {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly notes?: string;
  readonly dueAt: DateTime;
  readonly notifyAt?: DateTime;
  readonly completedAt?: DateTime;
  readonly status: string;
  readonly vehicleId?: string;
  readonly vehiclePlate?: string;
  readonly vehicleMake?: string;
  readonly vehicleModel?: string;
  readonly vehicleYear?: number;
  readonly clientId?: string;
  readonly clientName?: string;
  readonly clientPhone?: string;
  readonly clientEmail?: string;
  readonly isOverdue: boolean;
}

export interface RemindersPage {
  readonly data: readonly Reminder[];
  readonly total: number;
}

function reqDate(o: JsonObject, key: string): DateTime {
  return DateTime.parse(reqString(o, key));
}

/**
 * A missing date stays undefined, but a text that is present goes to the parser even when empty.
 */
function optDate(o: JsonObject, key: string): DateTime | undefined {
  const text = optString(o, key);
  return text === undefined ? undefined : DateTime.parse(text);
}

/** The first source that is not null wins; an empty text counts as present. */
function firstText(...sources: [JsonObject | undefined, string][]): string | undefined {
  for (const [o, key] of sources) {
    // A missing nested object is skipped, so callers can name `vehicle` or `client` as a source
    // without checking it first.
    if (!o) continue;
    const v = optString(o, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

/**
 * Same order of preference as `firstText`, for whole numbers. A 0 in the first source is kept,
 * because only undefined moves on to the next one.
 */
function firstInt(...sources: [JsonObject | undefined, string][]): number | undefined {
  for (const [o, key] of sources) {
    if (!o) continue;
    const v = optInt(o, key);
    if (v !== undefined) return v;
  }
  return undefined;
}

interface CommonFields {
  readonly o: JsonObject;
  readonly vehicle?: JsonObject;
  readonly client?: JsonObject;
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly notes?: string;
  readonly status: string;
  readonly dueAt: DateTime;
  readonly notifyAt?: DateTime;
  readonly vehicleId?: string;
}

/**
 * Rows and details both start here, so they demand the same required fields and treat a missing
 * status as SCHEDULED. The raw object and its nested parts are returned too, because the callers
 * still look up plate, make and client values in them.
 */
function readCommon(json: unknown): CommonFields {
  const o = asObject(json, 'aviso');
  const vehicle = optObject(o, 'vehicle');
  const client = optObject(o, 'client');
  return {
    o,
    vehicle,
    client,
    id: reqString(o, 'id'),
    type: reqString(o, 'type'),
    title: reqString(o, 'title'),
    notes: optString(o, 'notes'),
    status: optString(o, 'status') ?? ReminderStatus.scheduled,
    dueAt: reqDate(o, 'dueAt'),
    notifyAt: optDate(o, 'notifyAt'),
    vehicleId: firstText([o, 'vehicleId'], [vehicle, 'id']),
  };
}

/**
 * Shares its name with the interface, so one import gives both the type and its parser. `fromJson`
 * does not use `this`, which lets `list` pass it on as a bare function. Descriptive values prefer
 * the nested object and ids prefer the flat key: `vehicle.plate` beats `vehiclePlate`, but
 * `clientId` beats `client.id`.
 */
export const Reminder = {
  fromJson(json: unknown): Reminder {
    const { o, vehicle, client, id, type, title, status, dueAt } = readCommon(json);
    return {
      id,
      type,
      title,
      dueAt,
      status,
      vehiclePlate: firstText([vehicle, 'plate'], [o, 'vehiclePlate']),
      vehicleMake: firstText([vehicle, 'make'], [o, 'vehicleMake']),
      clientId: firstText([o, 'clientId'], [client, 'id']),
      clientName: firstText([client, 'name'], [o, 'clientName']),
      // A getter, so a row still held when its deadline passes turns overdue without being parsed
      // again. Spreading the row into a new object would read it once and freeze the answer.
      get isOverdue() {
        return isReminderOverdue(status, dueAt);
      },
    };
  },
};

export const ReminderDetail = {
  fromJson(json: unknown): ReminderDetail {
    const { o, vehicle, client, id, type, title, notes, status, dueAt, notifyAt, vehicleId } = readCommon(json);
    const completedAt = optDate(o, 'completedAt');
    // Checked so a broken answer fails here, not later on screen.
    optDate(o, 'createdAt');
    optDate(o, 'updatedAt');
    // The phone is looked for in the client's `phone`, then its `mobile`, then the flat
    // `clientPhone`. An empty `phone` ends that search, since it counts as present.
    return {
      id,
      type,
      title,
      notes,
      dueAt,
      notifyAt,
      completedAt,
      status,
      vehicleId,
      vehiclePlate: firstText([vehicle, 'plate'], [o, 'vehiclePlate']),
      vehicleMake: firstText([vehicle, 'make'], [o, 'vehicleMake']),
      vehicleModel: firstText([vehicle, 'model'], [o, 'vehicleModel']),
      vehicleYear: firstInt([vehicle, 'year'], [o, 'vehicleYear']),
      clientId: firstText([o, 'clientId'], [client, 'id']),
      clientName: firstText([client, 'name'], [o, 'clientName']),
      clientPhone: firstText([client, 'phone'], [client, 'mobile'], [o, 'clientPhone']),
      clientEmail: firstText([client, 'email'], [o, 'clientEmail']),
      get isOverdue() {
        return isReminderOverdue(status, dueAt);
      },
    };
  },
};

export interface NewReminder {
  readonly type: string;
  readonly title: string;
  readonly dueAt: DateTime;
  readonly notes?: string;
  readonly vehicleId?: string;
  readonly clientId?: string;
}

function path(id: string): string {
  // Encoding keeps the id inside one path segment: "a/b" becomes "a%2Fb" instead of adding a level
  // to the path.
  return `/api/reminders/${encodeURIComponent(id)}`;
}

function detailOf(answer: JsonObject): ReminderDetail {
  return ReminderDetail.fromJson(answer.data);
}

/** The backend's reminders; errors reach the caller untouched. */
export class RemindersService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  /**
   * Asks for page 1 only, so `pageSize` is the one way to request more rows. An empty status or
   * period is left out of the query just like a missing one.
   */
  async list(status?: string, pageSize = 50, period?: string): Promise<RemindersPage> {
    const query: QueryMap = { page: '1', pageSize: String(pageSize) };
    if (status) query.status = status;
    if (period) query.period = period;
    return readFirstPage(await this.api.get('/api/reminders', query), Reminder.fromJson);
  }

  /** One vehicle's reminders as the backend sends them: the vehicle page reads its own rows. */
  async listByVehicle(vehicleId: string, pageSize: number): Promise<readonly unknown[]> {
    return listOr(await this.api.get('/api/reminders', { vehicleId, pageSize: String(pageSize) }), 'data');
  }

  async getById(id: string): Promise<ReminderDetail> {
    return detailOf(await this.api.get(path(id)));
  }

  /** The due moment goes out in its own zone: a local value without suffix, a UTC one with "Z". */
  async create(reminder: NewReminder): Promise<ReminderDetail> {
    const body: JsonObject = { type: reminder.type, title: reminder.title, dueAt: reminder.dueAt.toIso8601String() };
    // Empty texts are dropped along with missing ones, so a blank note or id is not sent.
    if (reminder.notes) body.notes = reminder.notes;
    if (reminder.vehicleId) body.vehicleId = reminder.vehicleId;
    if (reminder.clientId) body.clientId = reminder.clientId;
    return detailOf(await this.api.post('/api/reminders', body));
  }

  /** Date-time values under `dueAt` or `notifyAt` become their ISO text; everything else goes as given. */
  async update(id: string, fields: Readonly<Record<string, unknown>>): Promise<ReminderDetail> {
    const body: JsonObject = {};
    // Copies into a new body, leaving the caller's `fields` unchanged. Unlike `create`, it keeps
    // empty texts and nulls, so a caller must leave out the keys it does not want to send.
    for (const [key, value] of Object.entries(fields)) {
      body[key] = (key === 'dueAt' || key === 'notifyAt') && value instanceof DateTime ? value.toIso8601String() : value;
    }
    return detailOf(await this.api.put(path(id), body));
  }

  async complete(id: string): Promise<ReminderDetail> {
    return detailOf(await this.api.post(`${path(id)}/complete`));
  }

  async delete(id: string): Promise<void> {
    await this.api.delete(path(id));
  }
}
