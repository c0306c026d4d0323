// An icon of the icon font as the bare element. Vant's icon is two components (the icon and a
// badge wrapper) for every glyph; the feed rows and the first screen draw many, so they use this.
// It takes no badge or dot: an icon that carries one stays a van-icon.
import { h, type FunctionalComponent } from 'vue'

export const Glyph: FunctionalComponent<{ name: string; size?: string | number }> = (props) =>
  h('i', {
    class: ['van-icon', `van-icon-${props.name}`],
    style: props.size === undefined ? undefined : { fontSize: typeof props.size === 'number' || /^\d+(\.\d+)?$/.test(props.size) ? `${props.size}px` : props.size },
  })
Glyph.props = { name: { type: String, required: true }, size: [String, Number] }
Glyph.displayName = 'Glyph'
