// The whole engine with every element kind, drawer, binder, command and animation entered, for the
// golden documents and the benchmarks. Also connects remote images to the renderer's frame requests.
import '../draw/register';
import '../commands/register';
import '../commands/graphics/register';
import '../animation/register';
import '../kinds/register';
import '../drawers/shapes/register';
import '../drawers/images/register';
import '../drawers/text/register';
import '../binders/register';
import { VareRudovoda } from '../renderer/vareRudovoda';
import { setRenderRequest } from '../drawers/images/remoteImages';

/** An arriving remote bitmap draws one frame while the renderer's frame loop is stopped. */
export function connectRemoteImages(renderer: VareRudovoda): void {
  setRenderRequest(renderer.runtime, () => {
    if (renderer.timeoutTimer === undefined) renderer.render();
  });
}

export { VareRudovoda };
