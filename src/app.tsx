export function KestruneApp() {
  return <main>岚舟工簿</main>;
}
