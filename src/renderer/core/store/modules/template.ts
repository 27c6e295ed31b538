// Template values, icons, images, previews and configuration.
import type { TemplateConfig, TemplateValuesMap, TemplateVersions } from '../../template/types';
import type { ImageWithSizeMap, ImageUrlMap } from '../../../../../common/images/types';

export interface TemplateState {
  template: TemplateValuesMap;
  templateIcons: ImageWithSizeMap;
  imageMap: ImageWithSizeMap;
  templatePreview: ImageUrlMap;
  config?: TemplateConfig;
}

/**
 * `config` has no default object, so readers must handle undefined until `setTemplateConfig` has
 * run.
 */
export const templateState = (): TemplateState => ({
  template: {},
  templateIcons: {},
  imageMap: {},
  templatePreview: {},
  config: undefined,
});

export const templateMutations = {
  setTemplate(state: TemplateState, map: TemplateValuesMap): void {
    state.template = map;
  },
  setTemplateIcons(state: TemplateState, map: ImageWithSizeMap): void {
    state.templateIcons = map;
  },
  setTemplateImageMap(state: TemplateState, map: ImageWithSizeMap): void {
    state.imageMap = map;
  },
  setTemplatePreview(state: TemplateState, map: ImageUrlMap): void {
    state.templatePreview = map;
  },
  setTemplateConfig(state: TemplateState, config: TemplateConfig): void {
    state.config = config;
  },
  // Merges version numbers into the loaded configuration, changing the committed object in place.
  // Versions 1, 1, 1 with `{ plugins: '2', template: '' }` become editor 1, plugins 2, template 1.
  setTemplateConfigVersion(state: TemplateState, versions: Partial<TemplateVersions>): void {
    const config = state.config;
    // Versions that arrive before a configuration are dropped, not kept for later, so the
    // configuration must be committed first.
    if (!config) return;
    for (const field of ['editor', 'plugins', 'template'] as const) {
      const v = versions[field];
      // Missing and empty values are both skipped, so a known version cannot be blanked here.
      if (v) config.version[field] = v;
    }
  },
};
