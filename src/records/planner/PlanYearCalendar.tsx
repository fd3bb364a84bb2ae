/*
 * Draws one calendar year of the plan as month boxes, followed by the waiting sites and budgets
 * that have no period. The shared signal planCursor picks the year, yearCalendar turns the
 * document into plain boxes and items, and the components here only lay these out. An item carries
 * its index in the plan, and a click hands that index to editPlanItem, so the items have to be
 * rebuilt when the document changes. The year buttons write planCursor, and that write brings on
 * the next draw.
 */
import { db } from '../../core/db.ts';
import { today } from '../../core/days.ts';
import { GrowingList } from '../../shell/GrowingList.tsx';
import { useRedraw } from '../../shell/render.ts';
import { editPlanItem, planCursor } from './planActions.ts';
import {
  shiftPlanYear,
  WEEKDAY_HEADER,
  yearCalendar,
  type CalendarItem,
  type MonthBox,
} from './planCalendar.ts';
import { PLAN_TEXTS } from './planTexts.ts';

/** A waiting site or budget in the calendar: opens the entry for editing. */
function CalendarButton({ item }: { item: CalendarItem }) {
  return (
    <button type="button" class={`plan-cal-item plan-${item.kind}`} onClick={() => editPlanItem(item.index)}>
      <span class="plan-cal-label">{item.label}</span>
      <span class="plan-cal-when">{item.when}</span>
    </button>
  );
}

/** The buttons of a month or of a group without a period; a long group draws those near the viewport. */
function CalendarItems({ items }: { items: CalendarItem[] }) {
  // The key is the item's position in the whole plan, not in this filtered list, so it stays
  // unique here.
  return (
    <GrowingList
      class="plan-cal-items"
      tag="div"
      items={items}
      row={(item) => <CalendarButton key={item.index} item={item} />}
    />
  );
}

/**
 * Weekday names, blank cells and day numbers are siblings in one container, so the blanks alone
 * move the 1st under its weekday. March 2025 starts on a Saturday: five blanks precede it and the
 * 1st is the sixth cell.
 */
function MonthGrid({ box, todayText }: { box: MonthBox; todayText: string }) {
  const days = Array.from({ length: box.days }, (_, i) => i + 1);
  // With todayText "2025-03-07" the box "2025-03" gets Number("07") = 7. Other months get 0, which
  // equals no day number, so nothing is marked there.
  const todayNumber = todayText.slice(0, 7) === box.month ? Number(todayText.slice(8)) : 0;
  return (
    <div class="plan-month" data-month={box.month}>
      <h3>{box.name}</h3>
      <div class="plan-days">
        {WEEKDAY_HEADER.map((d) => (
          <span class="plan-weekday" key={d}>
            {d}
          </span>
        ))}
        {Array.from({ length: box.leadingBlanks }, (_, i) => (
          <span class="plan-day blank" key={`b${i}`} />
        ))}
        {days.map((d) => (
          <span class={d === todayNumber ? 'plan-day today' : 'plan-day'} key={d}>
            {d}
          </span>
        ))}
      </div>
      {box.items.length > 0 && <CalendarItems items={box.items} />}
    </div>
  );
}

/**
 * The title stays when the group is empty and a text takes the place of the list, whereas a month
 * box without items shows no list at all.
 */
function NoPeriodGroup({ title, items }: { title: string; items: CalendarItem[] }) {
  return (
    <div class="plan-no-period-group">
      <h4>{title}</h4>
      {items.length === 0 ? <p class="empty">{PLAN_TEXTS.noPeriodEmpty}</p> : <CalendarItems items={items} />}
    </div>
  );
}

/** Card "Ročný kalendár" (`renderPlanYear`): the cursor's year, month by month, and entries without a period. */
export function PlanYearCalendar() {
  // a component that reads signals redraws only on their change, so it subscribes to the redraw too
  useRedraw();
  const cursor = planCursor.value;
  // Only the year part of the cursor counts here. The year buttons keep its month, so the month
  // lists stay on the same month of the new year.
  const calendar = yearCalendar(db(), Number(cursor.slice(0, 4)));
  // Taken once per draw, so the month boxes all compare with the same day.
  const todayText = today();
  return (
    <section class="card" id="planYearCard">
      <h2>{PLAN_TEXTS.calendarTitle}</h2>
      <div class="plan-year-head">
        <button
          type="button"
          class="secondary small"
          id="planPrevYear"
          aria-label="Predchádzajúci rok"
          onClick={() => (planCursor.value = shiftPlanYear(planCursor.value, -1))}
        >
          {PLAN_TEXTS.prevYear}
        </button>
        <strong class="plan-year" id="planYear">
          {calendar.year}
        </strong>
        <button
          type="button"
          class="secondary small"
          id="planNextYear"
          aria-label="Nasledujúci rok"
          onClick={() => (planCursor.value = shiftPlanYear(planCursor.value, 1))}
        >
          {PLAN_TEXTS.nextYear}
        </button>
      </div>
      <p class="note plan-legend">{PLAN_TEXTS.legend}</p>
      <div class="plan-year-grid">
        {calendar.months.map((box) => (
          <MonthGrid key={box.month} box={box} todayText={todayText} />
        ))}
      </div>
      <div class="plan-no-period" id="planNoPeriod">
        <h3>{PLAN_TEXTS.noPeriodTitle}</h3>
        <NoPeriodGroup title={PLAN_TEXTS.sitesTitle} items={calendar.noPeriod.sites} />
        <NoPeriodGroup title={PLAN_TEXTS.budgetsTitle} items={calendar.noPeriod.budgets} />
      </div>
    </section>
  );
}
