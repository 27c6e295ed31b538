// The composer's right panel: the attribute, animation, event and image tabs of the selected component.
export { default as RightPanel } from './RightPanel.vue';
export { useAttributeSetters } from './useAttributeSetters';
export { useSivoVars } from './useSivoVars';
export { useColor } from './logic/color';
export { currentRenderPass } from './renderPass';
export type { RenderPass } from './logic/anchor';
