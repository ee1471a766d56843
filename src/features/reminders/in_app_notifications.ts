import { ChangeNotifier } from '../../platform';
import type { Reminder, RemindersService } from './reminders_service';

const OVERDUE_PAGE_SIZE = 50;

/** The branch's overdue reminders as last loaded; the shell shows their total as a badge. */
export class InAppNotificationsService extends ChangeNotifier {
  readonly remindersService: RemindersService;
  private overdueRows: readonly Reminder[] = [];
  private total = -1;

  constructor(remindersService: RemindersService) {
    super();
    this.remindersService = remindersService;
  }

  /** The backend's count of overdue reminders; -1 while unknown (never loaded, or the last load failed). */
  get overdueTotal(): number {
    return this.total;
  }

  /** The shell's badge count. */
  get count(): number {
    return this.total;
  }

  get overdue(): readonly Reminder[] {
    return [...this.overdueRows];
  }

  /** Loads up to 50 overdue reminders of the active branch; never fails: a failure empties the list and makes the total unknown. */
  async refresh(): Promise<readonly Reminder[]> {
    try {
      const page = await this.remindersService.list('OVERDUE', OVERDUE_PAGE_SIZE);
      this.setOverdue(page.data, page.total);
      return page.data;
    } catch {
      this.setOverdue([], -1);
      return [];
    }
  }

  protected setOverdue(rows: readonly Reminder[], total: number): void {
    this.overdueRows = rows;
    this.total = total;
    this.notifyListeners();
  }
}
