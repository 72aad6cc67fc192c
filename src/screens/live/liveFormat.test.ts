/*
 * Checks the texts built for rooms and broadcasts, starting from JSON so that the models' parsing
 * takes part.
 */
import { LiveSessionDetail, LiveSessionItem } from '../../models';
import { parseJson, type JsonObject } from '../../api/json';
import { broadcastLine, isRunning, roomFacts } from './liveFormat';

/**
 * Fields a case leaves out get the model's own defaults, which is why most cases can name one or
 * two.
 */
const room = (json: string) => LiveSessionItem.fromJson(parseJson(json) as JsonObject);

describe('roomFacts', () => {
  it.each([
    [
      'everything',
      '{"status_label":"قيد البث","is_trial_room":true,"max_participants":40,"session_duration_minutes":90}',
      'قيد البث · تجريبي · 40 مشارك · 90 د',
    ],
    ['figures of 0 left out', '{"status_label":"جاهزة","max_participants":0,"session_duration_minutes":0}', 'جاهزة'],
    ['a negative figure left out', '{"status_label":"جاهزة","max_participants":-5,"session_duration_minutes":30}', 'جاهزة · 30 د'],
    ['no label', '{"is_trial_room":true}', ' · تجريبي'],
  ])('%s', (_case, json, line) => {
    // In the last case the label is empty but still takes its place in the join, so the line
    // starts with the separator.
    expect(roomFacts(room(json))).toBe(line);
  });

  // The comparison is exact, so a capital letter is enough to miss.
  it.each([
    ['running', true],
    ['Running', false],
    ['live', false],
  ])('status %s counts as running: %s', (status, running) => {
    expect(isRunning(room(JSON.stringify({ status })))).toBe(running);
  });
});

describe('broadcastLine', () => {
  it.each([
    ['an ongoing broadcast', '{"started_at":"2026-12-26 18:00","ongoing":true}', 'جارٍ · بدأ 2026-12-26 18:00'],
    ['an ended one', '{"started_at":"2026-12-19 18:00","ended_at":"2026-12-19 19:30"}', 'منتهٍ · 2026-12-19 18:00 → 2026-12-19 19:30'],
    ['one without an end', '{"started_at":"2026-12-19 18:00","ongoing":"true"}', 'منتهٍ · 2026-12-19 18:00 → '],
  ])('%s', (_case, json, line) => {
    // A broadcast is parsed only as part of a session, so each case is wrapped in one. The third
    // has `ongoing` as text instead of the boolean and reads as ended, with nothing after the
    // arrow.
    const [b] = LiveSessionDetail.fromJson(parseJson(`{"broadcasts":[${json}]}`) as JsonObject).broadcasts;
    const { words, dates } = broadcastLine(b);
    expect(words + dates).toBe(line);
  });
});
