// Follow-up alerts: the settings that apply (silent days, who is told, the webhook) and the last
// state of each delivery, so that an address that fails is seen here and not only in the log.
import { api, el, messageOf, moment, num, page, t, table } from './ui.js';

export async function drawAlerts() {
  const reply = await api('GET', '/admin/api/alerts');
  if (!reply.ok) return page(t.alerts, el('p', { role: 'alert' }, t.failed + messageOf(reply)));
  const { groups, deliveries } = reply.data;
  page(
    t.alerts,
    el('p', { class: 'muted' }, t.alertsHelp),
    ...groups.map((g) =>
      el(
        'dl',
        { class: 'facts', 'aria-label': g.name },
        el('dt', {}, t.silentDays),
        el('dd', {}, String(g.silentDays)),
        el('dt', {}, t.endingDays),
        el('dd', {}, String(g.endingDays)),
        el('dt', {}, t.alertHour),
        el('dd', {}, `${String(g.hourUtc).padStart(2, '0')}:00 UTC`),
        el('dt', {}, t.recipients),
        el('dd', {}, g.recipients.length ? g.recipients.join(', ') : t.nobody),
        el('dt', {}, t.webhook),
        el('dd', {}, g.webhook ?? t.nobody),
      ),
    ),
    el('h2', {}, t.deliveries),
    deliveries.length
      ? table(
          t.deliveries,
          [t.when, t.channel, t.target, t.deliveryState, { label: t.attempts, number: true }, t.detail],
          deliveries.map((d) =>
            el(
              'tr',
              {},
              el('td', {}, moment(d.at)),
              el('td', {}, d.channel),
              el('td', { class: 'text-cell' }, d.target),
              el('td', {}, el('span', { class: `badge ${d.state}` }, t.deliveryStates[d.state] ?? d.state)),
              num(d.attempts),
              el('td', { class: 'text-cell' }, d.last_error),
            ),
          ),
        )
      : el('p', {}, t.none),
  );
}
