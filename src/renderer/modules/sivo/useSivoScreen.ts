// The module screen's page logic: which module is shown, and collecting, saving, switching and
// previewing it through the composer's host actions. The screen component only wires it up.
import { computed, nextTick, reactive, shallowRef, watch, type WatchStopHandle } from 'vue';
import type { HostActions } from '../../../../composer/root/hostActions';
import type { ComposerData } from '../../../../composer/root/loadComposerData';
import type { SivoAstNode } from '../../../../common/markup/ast';
import type { ImageUrlMap } from '../../../../common/images/types';
import { errorMessage } from '../../../../common/errorMessage';
import { Channels } from '../../../../bridge/channels';
import { commitApp, findSivoEntry } from '../../core/store';
import { t } from '../../core/i18n';
import { getDeletedImageKeys } from '../../core/images';
import { useSivoModuleConfigs, type SivoModuleConfig } from '../../core/plugins/moduleConfigs';
import { deepCopy } from '../../core/sivo/deepCopy';
import { pathInside } from '../../core/sivo/files';
import { moduleBus, ModuleBusEvent } from '../../core/sivo/moduleBus';
import { ORIGIN_MANIFEST_KEY } from '../../core/sivo/readSivoModule';
import type { SivoModuleEntry } from '../../core/sivo/types';
import { writeSivoModule } from '../../core/sivo/writeSivoModule';
import type { PageEnv } from '../../core/env';
import { sampleProvideData } from '../preview/configData';
import { getComposerIcons } from './composerIcons';
import { keepUnreadableMain } from './keepUnreadableMain';
import { entryRef, moduleChoice, selectValueOf, type ShownKind } from './sivoModules';

export type SivoScreenEnv = Pick<PageEnv, 'store' | 'fx' | 'notices' | 'channel'> & {
  /** Waits for the page update that replaces the composer. */
  afterUpdate?: () => Promise<void>;
};

export interface Collected {
  folder: string;
  deleteKeys: string[];
  imgs: ImageUrlMap;
  entry: SivoModuleEntry;
  main: SivoAstNode;
}

const FIRST_LOAD_KEYS = ['lockscreen', 'zuwallpaper', 'clock_2x4', 'com.qora.weather2', 'com.android.calendar', 'com.android.deskclock'];

export function useSivoScreen(env: SivoScreenEnv) {
  const { store, fx, notices } = env;
  const afterUpdate = env.afterUpdate ?? (() => nextTick());
  const state = reactive({
    moduleKey: 'lockscreen' as ShownKind,
    iconKey: 'com.android.deskclock',
    /** The toolbar's select; follows the designer's choices, and goes back when a switch fails. */
    selected: 'lockscreen',
  });
  const actions = shallowRef<HostActions | undefined>(undefined);
  const { getSivoConfig } = useSivoModuleConfigs();
  const firstLoad = new Set(FIRST_LOAD_KEYS);
  const icons = getComposerIcons(store);
  const provide = { weather: sampleProvideData.weather };
  const kept = new Set<string>();

  const ref = () => entryRef(state.moduleKey, state.iconKey);
  const shownKey = () => selectValueOf(state.moduleKey, state.iconKey);
  const config = computed<SivoModuleConfig>(() => getSivoConfig(state.moduleKey, state.iconKey)!);
  const entry = () => findSivoEntry(store.state.themeData.sivo, ref());
  const folderOf = (c: SivoModuleConfig) => fx.pathTools.join(store.state.themePath, ...c.relativePath.split('/'));

  function rootMarkup(): SivoAstNode {
    const root = store.state.sivoRoot[state.moduleKey];
    return deepCopy(root ?? config.value.defaultRoot);
  }

  /** The saved data handed to the composer; taken anew when the module or the read modules change. */
  const trelData = shallowRef<ComposerData>({});
  function takeTrelData(): void {
    const e = entry();
    // A module the theme does not hold is an empty one: the composer shown must not keep the tree of
    // another theme's module when the modules are read anew (another theme opened on this screen).
    trelData.value = e?.main && e.images ? { ast: e.main.ast, imgs: e.images } : { ast: rootMarkup(), imgs: {} };
  }
  // Not deep: the screen's own commits while collecting must not hand the composer new data.
  watch(() => [state.moduleKey, state.iconKey, store.state.themeData.sivo], takeTrelData, { immediate: true });

  async function collectSivoModule(): Promise<Collected> {
    const a = actions.value;
    if (!a) throw new Error('The composer is not ready');
    const r = ref();
    const c = config.value;
    const data = await a.getData();
    const folder = folderOf(c);
    commitApp(store, 'initThemeModuleSivo', r);
    const e = findSivoEntry(store.state.themeData.sivo, r)!;
    const main = rootMarkup();
    main.children = data.ast.children ?? [];
    main.attrsMap.compiler = 'true';
    const { deleteKeys } = getDeletedImageKeys(e.lastTrelImages, data.imgs);
    commitApp(store, 'setSivoDataMain', { ...r, main: { ast: main, path: folder } });
    commitApp(store, 'setLastTrelImages', { ...r, imgs: data.imgs });
    const images: ImageUrlMap = { ...e.images, ...data.imgs };
    for (const key of deleteKeys) delete images[key];
    commitApp(store, 'setSivoDataImages', { ...r, imgs: images });
    return { folder, deleteKeys, imgs: data.imgs, entry: e, main };
  }

  /** Writes the shown module; marked saved only once every file is on disk. */
  async function saveSivoModule(): Promise<void> {
    const r = ref();
    const a = actions.value;
    const { folder, deleteKeys, imgs, entry: e, main } = await collectSivoModule();
    try {
      // While a pack runs, its save-all step writes main.xml itself.
      writeSivoModule(folder, imgs, e, store.state.themeData.isPacking ? undefined : main, fx);
      const handWritten = e.modules?.plugins[ORIGIN_MANIFEST_KEY]?.data ?? {};
      for (const name of deleteKeys) {
        if (Object.hasOwn(handWritten, name)) continue;
        let file: string;
        try {
          file = pathInside(folder, name, fx);
        } catch (err) {
          console.warn(errorMessage(err));
          continue;
        }
        if (fx.fileSystem.existsSync(file)) fx.fileSystem.unlinkSync(file);
      }
    } catch (err) {
      commitApp(store, 'setIsSaved', { ...r, isSaved: false });
      throw err;
    }
    await a?.save();
    commitApp(store, 'setIsSaved', { ...r, isSaved: true });
  }

  async function saveFromButton(): Promise<void> {
    try {
      await saveSivoModule();
      notices.success(t('sivo.message.saveSuccess'));
    } catch (err) {
      notices.fail(err, 'sivo.message.saveFailed', { log: 'Saving the module failed' });
    }
  }

  function enterModule(): void {
    const e = entry();
    if (!e || e.isSaved !== false) void actions.value?.save();
  }

  function leaveModule(): void {
    const a = actions.value;
    if (a) commitApp(store, 'setIsSaved', { ...ref(), isSaved: !a.saveable });
  }

  async function changeModule(kind: ShownKind, pkg?: string): Promise<void> {
    try {
      await collectSivoModule();
    } catch (err) {
      // The shown module stays, and so must the select: the next preview names it.
      console.error('Collecting the module before the switch failed:', errorMessage(err));
      state.selected = shownKey();
      return;
    }
    leaveModule();
    state.moduleKey = kind;
    if (pkg !== undefined) state.iconKey = pkg;
    await afterUpdate();
    enterModule();
  }

  /** The toolbar's select changed. */
  function selectModule(value: string): Promise<void> {
    state.selected = value;
    const { kind, pkg } = moduleChoice(value);
    return changeModule(kind, pkg);
  }

  async function preview(): Promise<void> {
    const a = actions.value;
    if (!a) return;
    try {
      const data = await a.getData();
      env.channel.request(Channels.previewWindow, {
        sivoAst: data.astParsed,
        imgs: data.imgs,
        module: state.selected,
        icons,
        wallpaper: store.state.themeData.wallpaper.default_lock_wallpaper,
      });
    } catch (err) {
      console.error('The preview request failed:', errorMessage(err));
    }
  }

  /** The first showing of a module records its images, so a collect deletes only later removals. */
  async function recordFirstLoad(): Promise<void> {
    const a = actions.value;
    const key = shownKey();
    if (!a || !firstLoad.has(key)) return;
    firstLoad.delete(key);
    const r = ref();
    keepUnreadable();
    const data = await a.getData();
    commitApp(store, 'initThemeModuleSivo', r);
    commitApp(store, 'setLastTrelImages', { ...r, imgs: data.imgs });
  }

  function keepUnreadable(): void {
    const folder = folderOf(config.value);
    if (kept.has(folder)) return;
    kept.add(folder);
    try {
      const copy = keepUnreadableMain(folder, !!entry()?.main, fx);
      if (copy) notices.warn(t('extra.mainXmlKept', { file: fx.pathTools.join(folder, 'main.xml'), copy }));
    } catch (err) {
      notices.warn(t('extra.mainXmlNotKept', { file: fx.pathTools.join(folder, 'main.xml'), reason: errorMessage(err) }));
    }
  }

  async function markModified(): Promise<void> {
    const a = actions.value;
    if (!a) return;
    const r = ref();
    await a.getData();
    if (a.saveable && !store.state.themeData.isPacking) commitApp(store, 'setIsModify', { ...r, isModify: true });
  }

  function missingPlugins(types: string[]): void {
    notices.warn(t('extra.missingPlugins', { types: types.join(', ') }));
  }

  const stops: WatchStopHandle[] = [];
  const swallow = (what: string) => (err: unknown) => console.error(what, errorMessage(err));

  /** Setup: the plugin tags, the bus handlers, the save hook and the modified mark. */
  function setup(): void {
    commitApp(store, 'setPluginContainerTag');
    moduleBus.on(ModuleBusEvent.ENTER_MODULE, enterModule);
    moduleBus.on(ModuleBusEvent.LEAVE_MODULE, leaveModule);
    commitApp(store, 'setTrelSava', saveSivoModule);
    stops.push(watch([actions, () => actions.value?.saveable], () => void markModified().catch(swallow('The modified mark:'))));
  }

  let live = false;
  function mounted(): void {
    live = true;
    enterModule();
    // Modules read anew (another theme opened while this screen shows): the composer has loaded the
    // module as it is on disk, which is saved, as after a switch.
    stops.push(watch(() => store.state.themeData.sivo, () => void afterUpdate().then(() => live && enterModule())));
    stops.push(
      watch([() => state.moduleKey, () => state.iconKey, actions], () => void recordFirstLoad().catch(swallow('Recording the module images:')), {
        immediate: true,
      }),
    );
  }

  function unmount(): void {
    live = false;
    commitApp(store, 'deleteTrelSava');
    for (const stop of stops.splice(0)) stop();
    moduleBus.off(ModuleBusEvent.ENTER_MODULE, enterModule);
    moduleBus.off(ModuleBusEvent.LEAVE_MODULE, leaveModule);
    if (actions.value) void collectSivoModule().catch(swallow('Collecting the module at leave:'));
    leaveModule();
  }

  return {
    state,
    actions,
    config,
    trelData,
    icons,
    provide,
    setActions: (a: HostActions) => (actions.value = a),
    setScale: (scale: number) => (config.value.canvasStyle.scale = scale),
    collectSivoModule,
    saveSivoModule,
    saveFromButton,
    selectModule,
    changeModule,
    enterModule,
    leaveModule,
    preview,
    missingPlugins,
    setup,
    mounted,
    unmount,
  };
}

export type SivoScreen = ReturnType<typeof useSivoScreen>;


