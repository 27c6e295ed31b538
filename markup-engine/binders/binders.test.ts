/*
 * Exercises the draw pass's Threshold, ExternalCommands and VariableBinders steps from the
 * outside: a small markup tree goes to a renderer, frames are drawn by hand, and the variables
 * left behind are read back. The bare register imports are needed for their side effects alone.
 * Provider records and sensor values are looked up by uri or sensor type, not by renderer, so
 * tests share them; the provider tests that set a record therefore use a uri of their own, and the
 * sensor test writes zeros when it is done. Host changes are made before render(), because the
 * bindings and checks happen while a frame is drawn.
 */
import { describe, expect, it } from 'vitest';
import { createCanvas } from '@napi-rs/canvas';
import type { SivoAstNode } from '../../common/markup/ast';
import { el } from '../testing/testTree';
import { createTestHost } from '../testing/testHost';
import { VareRudovoda } from '../renderer/vareRudovoda';
import { setSensorValues } from '../sample';
import '../kinds/register';
import './register';

/**
 * With tick off, the frames a test counts are its own render() calls. The v helper reads the
 * variable map directly, so names need their prefix and undefined means the variable was never
 * written.
 */
function setup(...children: SivoAstNode[]) {
  const host = createTestHost();
  const r = new VareRudovoda(createCanvas(10, 10), { ast: el('Lockscreen', {}, ...children), tick: false }, host);
  const v = (name: string) => r.runtime.vars.get(name);
  return { r, host, v };
}

/**
 * A run counter: an unset variable counts as 0, so the first run leaves 1 and undefined proves
 * that the trigger never ran.
 */
const count = (name: string) => el('VariableCommand', { name, expression: `#${name}+1` });

describe('Threshold', () => {
  // The reference starts at 0, so 4 and 8 are too close. 12 fires and becomes the new reference,
  // 15 is only 3 away from it, and 23 is 11 away and fires again, which makes two runs.
  it('runs its triggers each time the value has moved the threshold since they last ran', () => {
    const { r, v } = setup(
      el('Threshold', { name: 'th', expression: '#value', threshold: '10' }, el('Trigger', {}, count('runs'), el('VariableCommand', { name: 'at', expression: '#value' }))),
    );
    const seen: unknown[] = [];
    for (const value of [0, 4, 8, 12, 15, 23]) {
      r.setSivoVar('#value', value);
      r.render();
      seen.push(v('#at'));
    }
    expect(seen).toEqual([undefined, undefined, undefined, 12, 12, 23]);
    expect(v('#runs')).toBe(2);
  });

  // The first frame compares 50 with a reference of 0, which is already past the threshold of 10.
  // The condition is checked per Trigger, so the false one is passed over without holding back its
  // neighbour.
  it('fires in the first frame for a value that starts far from 0, and honours trigger conditions', () => {
    const { r, v } = setup(
      el('Var', { name: 'start', expression: '50' }),
      el('Threshold', { name: 'th', expression: '#start', threshold: '10' }, el('Trigger', {}, count('a')), el('Trigger', { condition: '0' }, count('b'))),
    );
    r.render();
    expect([v('#a'), v('#b')]).toEqual([1, undefined]);
  });

  // A false visibility stops the check before the value is compared, although 50 would be far
  // enough from 0 to fire.
  it('runs nothing while hidden', () => {
    const { r, v } = setup(el('Threshold', { name: 'th', expression: '50', threshold: '10', visibility: '0' }, el('Trigger', {}, count('a'))));
    r.render();
    expect(v('#a')).toBeUndefined();
  });
});

describe('ExternalCommands', () => {
  // The first Trigger runs once for each of its two names. In the second the space stays part of "
  // resume", which is not a start-up name, so only "init" runs it.
  it('runs "init" and "resume" groups at once, registers every name, and reads only the first element', () => {
    const { r, v } = setup(
      el('ExternalCommands', {},
        el('Trigger', { action: 'init,resume' }, count('both')),
        el('Trigger', { action: 'init, resume' }, count('spaced')),
        el('Trigger', { action: 'pause' }, count('paused')),
      ),
      el('ExternalCommands', {}, el('Trigger', { action: 'init' }, count('second'))),
    );
    // The second frame checks that the groups are read once per document; reading them again would
    // bring #both to 4.
    r.render();
    r.render();
    expect([v('#both'), v('#spaced'), v('#paused'), v('#second')]).toEqual([2, 1, undefined, undefined]);
    const hook = r.getHook();
    expect([...hook.keys()]).toEqual(['init', 'resume', ' resume', 'pause']);
    expect(hook.get('init')).toHaveLength(2);
  });
});

describe('VariableBinders', () => {
  // Keys carry the prefix that the binder puts before a column name. The two lists differ in
  // length (2 and 5) so that the count test can tell the longest from the first.
  const record = { '#temperature': 17, '@description': ['cloudy', 'sunny'], '#rows': [1, 2, 3, 4, 5], '@city': 'Paris' };
  const variable = (attrs: Record<string, string>) => el('Variable', attrs);

  // Each case gives the Variable's attributes, the variable to look at and its expected value. A
  // row past the end yields the type's default, "" or 0, while a column that is absent leaves the
  // variable as it was.
  it.each([
    [{ type: 'number', column: 'temperature', name: 't' }, '#t', 17],
    [{ type: 'string', column: 'description', name: 'd' }, '@d', 'cloudy'],
    [{ type: 'string', column: 'description', name: 'd', row: '1' }, '@d', 'sunny'],
    [{ type: 'string', column: 'description', name: 'd', row: '5' }, '@d', ''],
    [{ type: 'number', column: 'rows', name: 'n', row: '9' }, '#n', 0],
    [{ type: 'string[]', column: 'description', name: 'd' }, '@d', ['cloudy', 'sunny']],
    [{ type: 'number[]', column: 'rows', name: 'n' }, '#n', [1, 2, 3, 4, 5]],
    [{ type: 'string', column: 'city', name: 'c' }, '@c', 'Paris'],
    [{ type: 'number', column: 'absent', name: 'x' }, '#x', 'kept'],
  ])('binds %o to %s', (attrs, target, value) => {
    // Building the uri from the attributes gives each case a separate record.
    const uri = 'content://test/' + JSON.stringify(attrs);
    const { r, v } = setup(el('VariableBinders', {}, el('ContentProviderBinder', { uri }, variable(attrs))));
    // Written first, so that a variable left alone can be told from one that was given a default.
    r.setSivoVar(target, 'kept');
    r.setProvid(uri, record);
    r.render();
    expect(v(target)).toEqual(value);
  });

  it('copies list columns, so that markup writes never reach the page record', () => {
    const uri = 'content://test/copy';
    const rows = [1, 2, 3];
    const { r, v } = setup(el('VariableBinders', {}, el('ContentProviderBinder', { uri }, variable({ type: 'number[]', column: 'rows', name: 'n' }))));
    r.setProvid(uri, { '#rows': rows });
    r.render();
    // The third argument is the index to write: only entry 0 of the variable's own list becomes
    // 99.
    r.runtime.setVar('#n', 99, 0);
    expect([(v('#n') as number[])[0], rows[0]]).toEqual([99, 1]);
  });

  // A record without arrays sets only #n, to 0, and the bare name keeps its old value. Once an
  // array is found both names get the length, here 5 from #rows.
  it('counts the longest array column under countName, with and without the prefix', () => {
    const uri = 'content://test/count';
    const { r, v } = setup(el('VariableBinders', {}, el('ContentProviderBinder', { uri, countName: 'n' })));
    r.setSivoVar('n', 'before');
    r.setProvid(uri, { '@a': 'x' });
    r.render();
    expect([v('#n'), v('n')]).toEqual([0, 'before']);
    r.setProvid(uri, record);
    r.render();
    expect([v('#n'), v('n')]).toEqual([5, 5]);
  });

  // The 0 written between the frames survives the second render, which shows that nothing was
  // bound again. The next setProvid makes the following frame bind 30 and run the Trigger a second
  // time.
  it('binds again after setProvid, not in between, and runs Trigger children at each binding', () => {
    const uri = 'content://test/rebind';
    const { r, v } = setup(
      el('VariableBinders', {}, el('ContentProviderBinder', { uri }, variable({ type: 'number', column: 'temperature', name: 't' }), el('Trigger', {}, count('bound')))),
    );
    r.setProvid(uri, record);
    r.render();
    r.setSivoVar('#t', 0);
    r.render();
    expect([v('#t'), v('#bound')]).toEqual([0, 1]);
    r.setProvid(uri, { '#temperature': 30 });
    r.render();
    expect([v('#t'), v('#bound')]).toEqual([30, 2]);
  });

  it('binds the "weather" record for any content://weather/ uri, and passes over an unknown uri', () => {
    const { r, v } = setup(
      el('VariableBinders', {},
        el('ContentProviderBinder', { uri: 'content://weather/actualWeatherData/1' }, variable({ type: 'string', column: 'city_name', name: 'city' })),
        el('ContentProviderBinder', { uri: 'content://nothing/here' }, variable({ type: 'string', column: 'city_name', name: 'other' })),
      ),
    );
    r.render();
    expect([v('@city'), v('@other')]).toEqual(['北京', undefined]);
  });

  // The bitmap column is stored under its bare name, without a prefix, and row 1 picks the second
  // entry. toBe checks that the image map holds the very same object.
  it('gives the List child the whole record and bitmap columns to the image map', () => {
    const uri = 'content://test/list';
    const bitmap = { width: 3, height: 4 };
    const { r } = setup(
      el('VariableBinders', {}, el('ContentProviderBinder', { uri }, el('List', { name: 'songs' }), variable({ type: 'blob.bitmap', column: 'cover', name: 'cover.png', row: '1' }))),
    );
    r.setProvid(uri, { ...record, cover: [{ width: 1, height: 1 }, bitmap] });
    r.render();
    expect((r.runtime.listData.get('songs') as Map<string, unknown>).get('#temperature')).toBe(17);
    expect(r.runtime.imgs.get('cover.png')).toBe(bitmap);
  });

  // The index is an expression: 1+1 picks the third reading, none at all means the first, and 7
  // lies outside the three readings and writes nothing. The second VariableBinders is passed over
  // because the first has already set the flag in the same frame.
  it('binds sensor values by index, again after setSensor; a second VariableBinders is never read', () => {
    setSensorValues('gravity', [1, 2, 3]);
    const { r, v } = setup(
      el('VariableBinders', {}, el('SensorBinder', { type: 'gravity' }, variable({ name: 'gx' }), variable({ name: 'gz', index: '1+1' }), variable({ name: 'bad', index: '7' }))),
      el('VariableBinders', {}, el('SensorBinder', { type: 'gravity' }, variable({ name: 'second' }))),
    );
    r.render();
    expect([v('#gx'), v('#gz'), v('#bad'), v('#second')]).toEqual([1, 3, undefined, undefined]);
    r.setSensor('gravity', [9, 8, 7]);
    r.render();
    expect([v('#gx'), v('#gz')]).toEqual([9, 7]);
    // Later tests would otherwise find these readings in the shared sensor values.
    setSensorValues('gravity', [0, 0, 0]);
  });
});
