import './pay-slip-lines.css';

/** One labelled amount of a pay slip; additions show in the accent colour. */
export function PaySlipLine(props: { label: string; value: string; positive?: boolean }) {
  return (
    <div class="pay-slip-lines__line">
      <dt class="pay-slip-lines__label">{props.label}</dt>
      <dd
        class={
          props.positive === true
            ? 'pay-slip-lines__value pay-slip-lines__value--positive'
            : 'pay-slip-lines__value'
        }
      >
        {props.value}
      </dd>
    </div>
  );
}
