// Amounts: whole stotinki inside the shop, "8.90" wherever an answer or a text writes one.

/** A price in cents as the shop writes it: "8.90". */
export function money(cents: number): string {
  return (cents / 100).toFixed(2);
}
