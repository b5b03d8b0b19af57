// Placeholder until the quiz builder lands: the signed-in home route.
export function FilterScreen() {
  return <div>Create a quiz</div>;
}
