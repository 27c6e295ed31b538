// Small plugins and a composed module for the compiler's tests and benchmark.
import { parseXml } from '../../common/markup/xml';
import type { SivoAstNode } from '../../common/markup/ast';

export function xml(text: string): SivoAstNode {
  const node = parseXml(text, { annotation: true });
  if (!node) throw new Error(`Not a markup text: ${text.slice(0, 60)}`);
  return node;
}

/** A coloured card with a counter (starting at `start`), a title and a weather binder. */
export const CARD = `<Template version="1.0">
  <Props>
    <item name="x" default="0"/>
    <item name="y" default="0"/>
    <item name="w" default="200"/>
    <item name="h" default="100"/>
    <item name="color" default="#ff0000ff"/>
    <item name="title" default="Card"/>
    <item name="start" default="0"/>
  </Props>
  <Animations/>
  <Emits x="$x" y="$y" w="$w" h="$h"/>
  <Var name="count" expression="$start"/>
  <VariableBinders>
    <ContentProviderBinder name="weather" uri="content://weather/now">
      <Variable name="temp" type="int" column="temperature"/>
    </ContentProviderBinder>
  </VariableBinders>
  <Rectangle name="bg" x="$x" y="$y" w="$w" h="$h" fillColor="$color"/>
  <Text name="label" x="$x + 10" y="$y+$h/2" text="$title" textExp="#count + #temp" size="24"/>
  <PluginCommands>
    <VariableCommand name="count" expression="#count+1"/>
  </PluginCommands>
</Template>`;

/** A container: its slot takes the children. */
export const BOX = `<Template version="1.0">
  <Props>
    <item name="x" default="0"/>
    <item name="y" default="0"/>
    <item name="w" default="400"/>
    <item name="h" default="400"/>
  </Props>
  <Animations/>
  <Emits x="$x" y="$y" w="$w" h="$h"/>
  <Slots x="$x" y="$y" w="$w" h="$h"/>
</Template>`;

/** A plain square without names of its own. */
export const DOT = `<Template version="1.0">
  <Props>
    <item name="x" default="0"/>
    <item name="y" default="0"/>
    <item name="fillColor" default="#ff00ff00"/>
  </Props>
  <Rectangle x="$x" y="$y" w="40" h="40" fillColor="$fillColor"/>
</Template>`;

export function fixturePlugins(): Map<string, SivoAstNode> {
  return new Map([
    ['card', xml(CARD)],
    ['box', xml(BOX)],
    ['dot', xml(DOT)],
  ]);
}

/** A box holding a card and a dot, with an animation and a tap that runs the card's command; a second card beside it. */
export const MODULE = `<Lockscreen version="2" frameRate="60" screenWidth="1080" compiler="true">
  <Plugin name="trel_box" src="box" visibility="1" trelName="Box" trelEditable="true" trelId="box" trelTag="container" trelIsLock="false" x="100" y="200" w="600" h="500">
    <Animation>
      <AlphaAnimation initPause="true" loop="false" tag="trel_fade">
        <Item a="255" time="0"/>
        <Item a="0" time="300"/>
      </AlphaAnimation>
    </Animation>
    <Emit>
      <Trigger action="click">
        <AnimationCommand target="trel_box" command="play" trelPlayAll="true" tags="trel_fade"/>
        <PluginCommand target="trel_card1" command="play"/>
      </Trigger>
    </Emit>
    <Slot>
      <Plugin name="trel_card1" src="card" visibility="1" trelName="Card" trelId="card1" x="20" y="30" w="300" h="120" color="#ff0000ff" title="Hello World">
        <Animation/>
        <Emit/>
      </Plugin>
      <Plugin name="trel_dot1" src="dot" visibility="get(trel_card1,#count)}0" trelId="dot1" x="400" y="300" fillColor="#ff00ff00"/>
    </Slot>
  </Plugin>
  <Plugin name="trel_card2" src="card" visibility="1" trelId="card2" x="100" y="1000" w="400" h="200" color="#ff0000ff" title="M月d日 EE"/>
  <Plugin name="trel_gone" src="missing" visibility="1"/>
</Lockscreen>`;
