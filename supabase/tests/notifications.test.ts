// Notifications: made by the backend only, each kind with its data and link,
// honouring the preferences; users mark and delete their own only.
import { serviceClient } from '../../local-supabase/test-kit';
import { notificationsOf, ok, person, refusal, type Person } from './community-kit';
import { uploadedPhoto } from './helpers';

/**
 * The first person's ensure_household call yields the household id, the invite code is read from
 * that row with the same client, and the second person joins with it. Plan entries need the
 * returned id as household_id.
 */
async function family(a: Person, b: Person): Promise<string> {
  const hid = await ok<string>(a.client.rpc('ensure_household'));
  const { invite_code } = await ok(a.client.from('households').select('invite_code').eq('id', hid).single<{ invite_code: string }>());
  await ok(b.client.rpc('join_household', { p_code: invite_code }));
  return hid;
}
/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the day and birth_date columns are given
 * here. The zone matters near midnight: at 23:30 UTC in summer it is 00:30 in Lisbon, so
 * lisbonDay() is already the next date.
 */
const lisbonDay = (offsetDays = 0) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Lisbon' }).format(new Date(Date.now() + offsetDays * 86_400_000));
const kinds = async (p: Person) => (await notificationsOf(p)).map((n) => n.kind);
// Reminders are made when the chat list loads, at most every ten minutes.
async function loadReminders(p: Person) {
  // Deleting the check row lifts the ten-minute limit, so the call below makes reminders again.
  // Without it a second load in the same test would be skipped, and the once-a-day rule would pass
  // untested.
  await ok(serviceClient().from('reminder_checks').delete().eq('user_id', p.userId));
  await ok(p.client.rpc('my_conversations'));
}

describe('notification rows', () => {
  it('are read, marked and deleted by their owner only, and never written by users', async () => {
    const ana = await person('Ana');
    const bea = await person('Bea');
    // The rows go in through the service client because a user's own insert is refused, as checked
    // further down.
    await ok(serviceClient().from('notifications').insert([
      { user_id: ana.userId, kind: 'badge', data: { code: 'x' } },
      { user_id: ana.userId, kind: 'nivel', data: { level: 2 } },
    ]));
    // Both rows come from one insert and may share created_at, so rows[0] can be either of them.
    // The steps below use only its id and don't depend on which it is.
    const rows = await ok<{ id: number; read_at: string | null }[]>(ana.client.from('notifications').select('*').order('created_at', { ascending: false }));
    expect(rows).toHaveLength(2);
    expect(await ok(bea.client.from('notifications').select('*'))).toEqual([]);

    // Another user's update and delete raise no error; they simply match no row, so ok() passes
    // for both. The proof is the owner's count afterwards: still two rows, both unread.
    await ok(bea.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('id', rows[0].id));
    await ok(bea.client.from('notifications').delete().eq('id', rows[0].id));
    expect(await ok(ana.client.from('notifications').select('id, read_at').is('read_at', null))).toHaveLength(2);

    // Here the owner writes to their own row and gets 42501, PostgreSQL's insufficient privilege:
    // read_at may be changed, kind may not. This is a real refusal, unlike the silent zero-row
    // result above.
    expect((await refusal(ana.client.from('notifications').update({ kind: 'outra' }).eq('id', rows[0].id))).code).toBe('42501');
    expect((await refusal(ana.client.from('notifications').insert({ user_id: ana.userId, kind: 'badge' }))).code).toBe('42501');

    // The owner marks both rows at once, taking unread from 2 to 0, then deletes one, taking the
    // rows from 2 to 1.
    await ok(ana.client.from('notifications').update({ read_at: new Date().toISOString() }).eq('user_id', ana.userId).is('read_at', null));
    expect(await ok(ana.client.from('notifications').select('id').is('read_at', null))).toEqual([]);
    await ok(ana.client.from('notifications').delete().eq('id', rows[0].id));
    expect(await ok(ana.client.from('notifications').select('id'))).toHaveLength(1);
  });
});

describe('family plan', () => {
  it('tells the family of a new appointment and the assignee of an entry, with who assigned it', async () => {
    const ana = await person('Ana');
    const rui = await person('Rui');
    const hid = await family(ana, rui);
    const entry = { household_id: hid, day: '2026-12-17', starts_at: '09:30', kind: 'consulta', title: 'Pediatra', added_by: ana.userId };
    await ok(ana.client.from('plan_entries').insert(entry));
    expect(await notificationsOf(rui)).toContainEqual({
      kind: 'plano_consulta', data: { title: 'Pediatra', day: '2026-12-17', time: '09:30' }, link: '/explorar/planear',
    });
    // The member who added the appointment is not told of it; only the other one is.
    expect(await kinds(ana)).not.toContain('plano_consulta');

    // The task starts unassigned, so the notice checked below can come only from the later update
    // of assigned_to. It has no start time, and the expected data accordingly has no time.
    const { id } = await ok(
      ana.client.from('plan_entries').insert({ ...entry, kind: 'tarefa', title: 'Farmácia', starts_at: null }).select('id').single<{ id: string }>(),
    );
    await ok(ana.client.from('plan_entries').update({ assigned_to: rui.userId }).eq('id', id));
    // Filtering by kind and comparing the whole list demands exactly one notice; toContainEqual
    // would let a duplicate pass.
    expect((await notificationsOf(rui)).filter((n) => n.kind === 'plano_atribuido')).toEqual([
      { kind: 'plano_atribuido', data: { title: 'Farmácia', day: '2026-12-17', by: 'Ana' }, link: '/explorar/planear' },
    ]);
    // Assigning an entry to oneself, this time directly in the insert, makes no notice.
    await ok(ana.client.from('plan_entries').insert({ ...entry, kind: 'tarefa', title: 'Eu trato', assigned_to: ana.userId }));
    expect(await kinds(ana)).not.toContain('plano_atribuido');
  });

  it('keeps appointments quiet for a member who switched family notices off', async () => {
    const ana = await person('Ana');
    const rui = await person('Rui');
    const hid = await family(ana, rui);
    // The preference has to be off before the entry is added, because the notice is made by the
    // insert itself.
    await ok(rui.client.from('profiles').update({ notify_family: false }).eq('id', rui.userId));
    await ok(ana.client.from('plan_entries').insert({ household_id: hid, day: '2026-12-17', kind: 'consulta', title: 'Dentista', added_by: ana.userId }));
    expect(await kinds(rui)).not.toContain('plano_consulta');
  });
});

describe('points', () => {
  it('tell a new level once, and the profile badge when the profile is complete', async () => {
    const ana = await person('Ana');
    // The first update raises the level to 2 and the second writes the same 2 again. A single
    // notice shows that it follows a change of level, not every write to the row.
    await ok(serviceClient().from('points_totals').update({ total_points: 120, level: 2 }).eq('user_id', ana.userId));
    await ok(serviceClient().from('points_totals').update({ level: 2 }).eq('user_id', ana.userId));
    expect((await notificationsOf(ana)).filter((n) => n.kind === 'nivel')).toEqual([
      { kind: 'nivel', data: { level: 2, name: 'Raiz' }, link: '/perfil' },
    ]);

    // The photo is uploaded first because a profile accepts an avatar_url only for an object that
    // exists. The update then fills all the remaining fields in one go, and that brings the badge
    // notice.
    const photo = await uploadedPhoto(ana.client, ana.userId);
    await ok(ana.client.from('profiles').update({
      display_name: 'Ana Reis', avatar_url: photo, location: 'Évora', role: 'mae',
      interests: ['saude', 'sono', 'escola'], about: 'Mãe de dois, gosto de caminhar.',
    }).eq('id', ana.userId));
    expect(await notificationsOf(ana)).toContainEqual({ kind: 'badge', data: { code: 'tavra_feito' }, link: '/perfil' });
  });
});

describe('reminders', () => {
  it("tell today's plan once a day, unless the plan notices are off", async () => {
    const ana = await person('Ana');
    const rui = await person('Rui');
    const hid = await family(ana, rui);
    // Two entries for today must end in one notice with count 2, not in one notice per entry.
    for (const title of ['Almoço', 'Natação']) {
      await ok(ana.client.from('plan_entries').insert({ household_id: hid, day: lisbonDay(), kind: 'atividade', title, added_by: ana.userId }));
    }
    await ok(rui.client.from('profiles').update({ notify_plan: false }).eq('id', rui.userId));
    // Each call clears the ten-minute limit first, so only the once-a-day rule can keep the second
    // load from adding another notice.
    await loadReminders(ana);
    await loadReminders(ana);
    await loadReminders(rui);
    expect((await notificationsOf(ana)).filter((n) => n.kind === 'plano_hoje')).toEqual([
      { kind: 'plano_hoje', data: { count: 2 }, link: '/explorar/planear' },
    ]);
    expect(await kinds(rui)).not.toContain('plano_hoje');
  });

  it('tell tomorrow’s events to those who answered', async () => {
    const org = await person('Organizadora');
    const bea = await person('Bea');
    const [day] = [lisbonDay(1)];
    // Noon UTC is 12:00 in Lisbon in winter and 13:00 in summer, so the event stays on the
    // intended Lisbon day all year. That is why the expected time below matches either 12:00 or
    // 13:00.
    const startsAt = new Date(`${day}T12:00:00Z`).toISOString();
    const { id } = await ok(org.client.from('events').insert({
      organizer_id: org.userId, title: 'Feira do livro', description: 'Livros', starts_at: startsAt, ends_at: null,
      place: 'Biblioteca', city: 'Vale Formoso', topic: 'geral', stages: [], capacity: null,
    }).select('id').single<{ id: number }>());
    // Merely being interested counts as an answer, so this status is enough to get the reminder.
    await ok(bea.client.rpc('set_event_attendance', { p_event: id, p_status: 'interessado' }));
    await loadReminders(bea);
    const [notice] = (await notificationsOf(bea)).filter((n) => n.kind === 'evento_amanha');
    expect(notice).toEqual({
      kind: 'evento_amanha', data: { title: 'Feira do livro', place: 'Biblioteca', time: expect.stringMatching(/^1[23]:00$/) },
      link: `/explorar/comunidade/eventos/${id}`,
    });
    // The organiser loads reminders too but has given no answer to the event, and organising alone
    // brings no notice.
    await loadReminders(org);
    expect(await kinds(org)).not.toContain('evento_amanha');
  });

  it("tell a child's new stage, not the stage it had when added", async () => {
    const ana = await person('Ana');
    const { id } = await ok(ana.client.from('children').insert({ parent_id: ana.userId, name: 'Leo', birth_date: lisbonDay(-10) }).select('id').single<{ id: string }>());
    // This load, with the child ten days old, must stay silent: the stage at the time of adding is
    // the starting point, not news.
    await loadReminders(ana);
    expect(await kinds(ana)).not.toContain('fase_nova');
    // Moving the birth date back stands in for time passing. 130 days is past any four calendar
    // months (at most 123 days) and short of any five (at least 150), so months is 4 whatever day
    // the test runs.
    await ok(ana.client.from('children').update({ birth_date: lisbonDay(-130) }).eq('id', id));
    await loadReminders(ana);
    expect((await notificationsOf(ana)).filter((n) => n.kind === 'fase_nova')).toEqual([
      { kind: 'fase_nova', data: { child: 'Leo', months: 4 }, link: '/explorar/dicas' },
    ]);
  });
});
