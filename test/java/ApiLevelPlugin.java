import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BinaryTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ConditionalExpressionTree;
import com.sun.source.tree.ExpressionTree;
import com.sun.source.tree.IfTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.ParenthesizedTree;
import com.sun.source.tree.ReturnTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.ThrowTree;
import com.sun.source.tree.Tree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.Plugin;
import com.sun.source.util.TaskEvent;
import com.sun.source.util.TaskListener;
import com.sun.source.util.TreePath;
import com.sun.source.util.TreePathScanner;
import com.sun.source.util.Trees;

import java.util.List;

import javax.lang.model.element.AnnotationMirror;
import javax.lang.model.element.AnnotationValue;
import javax.lang.model.element.Element;
import javax.lang.model.element.ExecutableElement;
import javax.lang.model.element.TypeElement;
import javax.lang.model.element.VariableElement;
import javax.lang.model.type.DeclaredType;
import javax.lang.model.type.TypeMirror;
import javax.lang.model.util.Elements;
import javax.tools.Diagnostic;

/**
 * The compile check's API levels (scripts/check-native.js): a javac plugin. Stub members, and
 * stub classes, that Android added after the app's minSdk carry androidx.annotation.RequiresApi
 * with their level, as AndroidX's own annotation means. Every call of one (a method, a
 * constructor) in the checked sources must stand under a guard Android's lint accepts, or javac
 * fails with an error at the call:
 * - inside `if (Build.VERSION.SDK_INT >= N)` (or `> N-1`, or `N <= SDK_INT`, also within `&&`),
 *   or `WebViewFeature.isFeatureSupported(…)`, or the same as a ?: condition;
 * - after an early `if (Build.VERSION.SDK_INT < N) return …;` (or throw) in an enclosing block;
 * - in a method or class annotated @RequiresApi(N) or @TargetApi(N) (N at least the level);
 * - in an override of a callback that itself carries the level (Android calls it only there).
 * Run by javac: -Xplugin:ApiLevels=<minSdk>:<dir whose sources are checked>.
 */
public final class ApiLevelPlugin implements Plugin {
    @Override
    public String getName() {
        return "ApiLevels";
    }

    @Override
    public void init(JavacTask task, String... args) {
        final String[] parts = args.length > 0 ? args[0].split(":", 2) : new String[] {"24", ""};
        final int minSdk = Integer.parseInt(parts[0]);
        final String checked = parts.length > 1 ? parts[1] : "";
        final Trees trees = Trees.instance(task);
        final Elements elements = task.getElements();
        task.addTaskListener(new TaskListener() {
            @Override
            public void finished(TaskEvent e) {
                if (e.getKind() != TaskEvent.Kind.ANALYZE) return;
                CompilationUnitTree unit = e.getCompilationUnit();
                if (!unit.getSourceFile().toUri().getPath().startsWith(checked)) return;
                new Scanner(trees, elements, unit, minSdk).scan(unit, null);
            }
        });
    }

    private static final class Scanner extends TreePathScanner<Void, Void> {
        private final Trees trees;
        private final Elements elements;
        private final CompilationUnitTree unit;
        private final int minSdk;

        Scanner(Trees trees, Elements elements, CompilationUnitTree unit, int minSdk) {
            this.trees = trees;
            this.elements = elements;
            this.unit = unit;
            this.minSdk = minSdk;
        }

        @Override
        public Void visitMethodInvocation(MethodInvocationTree node, Void unused) {
            check(node);
            return super.visitMethodInvocation(node, unused);
        }

        @Override
        public Void visitNewClass(NewClassTree node, Void unused) {
            check(node);
            return super.visitNewClass(node, unused);
        }

        private void check(Tree node) {
            Element called = trees.getElement(getCurrentPath());
            if (called == null) return;
            int level = levelOf(called);
            if (level <= minSdk) return;
            if (guarded(getCurrentPath(), level)) return;
            trees.printMessage(Diagnostic.Kind.ERROR, "API level: " + describe(called) + " needs API " + level + " (minSdk " + minSdk
                + "); call it under Build.VERSION.SDK_INT >= " + level + ", after an early return below it, or in a method marked @RequiresApi(" + level + ")", node, unit);
        }

        private String describe(Element called) {
            Element owner = called.getEnclosingElement();
            return (owner == null ? "" : owner.getSimpleName() + ".") + called.getSimpleName();
        }

        /** The level a member needs: its own @RequiresApi, else its class's. */
        private int levelOf(Element element) {
            int own = annotatedLevel(element, "androidx.annotation.RequiresApi");
            Element owner = element.getEnclosingElement();
            int ofClass = owner instanceof TypeElement ? annotatedLevel(owner, "androidx.annotation.RequiresApi") : 0;
            return Math.max(own, ofClass);
        }

        /** The level an annotation of that name gives (value or api), or 0. */
        private static int annotatedLevel(Element element, String annotation) {
            for (AnnotationMirror mirror : element.getAnnotationMirrors()) {
                if (!((TypeElement) mirror.getAnnotationType().asElement()).getQualifiedName().contentEquals(annotation)) continue;
                for (java.util.Map.Entry<? extends ExecutableElement, ? extends AnnotationValue> entry : mirror.getElementValues().entrySet()) {
                    Object value = entry.getValue().getValue();
                    if (value instanceof Integer && (Integer) value > 0) return (Integer) value;
                }
            }
            return 0;
        }

        private boolean guarded(TreePath path, int level) {
            Tree child = path.getLeaf();
            for (TreePath up = path.getParentPath(); up != null; child = up.getLeaf(), up = up.getParentPath()) {
                Tree node = up.getLeaf();
                if (node instanceof IfTree) {
                    IfTree test = (IfTree) node;
                    if (test.getThenStatement() == child && implies(test.getCondition(), level, true)) return true;
                    if (test.getElseStatement() == child && implies(test.getCondition(), level, false)) return true;
                } else if (node instanceof ConditionalExpressionTree) {
                    ConditionalExpressionTree test = (ConditionalExpressionTree) node;
                    if (test.getTrueExpression() == child && implies(test.getCondition(), level, true)) return true;
                    if (test.getFalseExpression() == child && implies(test.getCondition(), level, false)) return true;
                } else if (node instanceof BinaryTree && node.getKind() == Tree.Kind.CONDITIONAL_AND) {
                    BinaryTree and = (BinaryTree) node;
                    if (and.getRightOperand() == child && implies(and.getLeftOperand(), level, true)) return true;
                } else if (node instanceof BlockTree) {
                    // An early return or throw before the statement holding the call.
                    for (StatementTree statement : ((BlockTree) node).getStatements()) {
                        if (statement == child) break;
                        if (statement instanceof IfTree && exits(((IfTree) statement).getThenStatement()) && implies(((IfTree) statement).getCondition(), level, false)) return true;
                    }
                } else if (node instanceof MethodTree) {
                    Element method = trees.getElement(up);
                    if (marked(method, level) || overridesAt(method, level)) return true;
                } else if (node instanceof ClassTree) {
                    if (marked(trees.getElement(up), level)) return true;
                }
            }
            return false;
        }

        private boolean marked(Element element, int level) {
            return element != null && (annotatedLevel(element, "androidx.annotation.RequiresApi") >= level || annotatedLevel(element, "android.annotation.TargetApi") >= level);
        }

        /** A callback Android added at that level: it is never called below it. */
        private boolean overridesAt(Element method, int level) {
            if (!(method instanceof ExecutableElement)) return false;
            TypeElement owner = (TypeElement) method.getEnclosingElement();
            for (TypeMirror type = owner.getSuperclass(); type instanceof DeclaredType; ) {
                TypeElement superclass = (TypeElement) ((DeclaredType) type).asElement();
                for (Element member : superclass.getEnclosedElements()) {
                    if (member instanceof ExecutableElement && elements.overrides((ExecutableElement) method, (ExecutableElement) member, owner) && levelOf(member) >= level) return true;
                }
                type = superclass.getSuperclass();
            }
            return false;
        }

        private static boolean exits(StatementTree statement) {
            if (statement instanceof ReturnTree || statement instanceof ThrowTree) return true;
            if (statement instanceof BlockTree) {
                List<? extends StatementTree> body = ((BlockTree) statement).getStatements();
                return !body.isEmpty() && exits(body.get(body.size() - 1));
            }
            return false;
        }

        /** Whether `condition` being `when` means SDK_INT >= level (a feature check counts as the guard). */
        private boolean implies(ExpressionTree condition, int level, boolean when) {
            while (condition instanceof ParenthesizedTree) condition = ((ParenthesizedTree) condition).getExpression();
            if (when && condition.getKind() == Tree.Kind.CONDITIONAL_AND) {
                BinaryTree and = (BinaryTree) condition;
                return implies(and.getLeftOperand(), level, true) || implies(and.getRightOperand(), level, true);
            }
            if (!when && condition.getKind() == Tree.Kind.CONDITIONAL_OR) {
                BinaryTree or = (BinaryTree) condition;
                return implies(or.getLeftOperand(), level, false) || implies(or.getRightOperand(), level, false);
            }
            if (when && condition instanceof MethodInvocationTree) {
                Element called = trees.getElement(new TreePath(new TreePath(unit), condition));
                return called != null && called.getSimpleName().contentEquals("isFeatureSupported");
            }
            if (!(condition instanceof BinaryTree)) return false;
            BinaryTree compare = (BinaryTree) condition;
            Tree.Kind kind = compare.getKind();
            Integer right = constant(compare.getRightOperand());
            Integer left = constant(compare.getLeftOperand());
            if (sdkInt(compare.getLeftOperand()) && right != null) return holds(kind, right, level, when);
            if (sdkInt(compare.getRightOperand()) && left != null) return holds(flip(kind), left, level, when);
            return false;
        }

        /** SDK_INT `kind` n, being `when`, means SDK_INT >= level. */
        private static boolean holds(Tree.Kind kind, int n, int level, boolean when) {
            if (when) {
                if (kind == Tree.Kind.GREATER_THAN_EQUAL) return n >= level;
                if (kind == Tree.Kind.GREATER_THAN) return n + 1 >= level;
                if (kind == Tree.Kind.EQUAL_TO) return n >= level;
                return false;
            }
            if (kind == Tree.Kind.LESS_THAN) return n >= level;
            if (kind == Tree.Kind.LESS_THAN_EQUAL) return n + 1 >= level;
            return false;
        }

        private static Tree.Kind flip(Tree.Kind kind) {
            switch (kind) {
                case LESS_THAN: return Tree.Kind.GREATER_THAN;
                case LESS_THAN_EQUAL: return Tree.Kind.GREATER_THAN_EQUAL;
                case GREATER_THAN: return Tree.Kind.LESS_THAN;
                case GREATER_THAN_EQUAL: return Tree.Kind.LESS_THAN_EQUAL;
                default: return kind;
            }
        }

        private boolean sdkInt(ExpressionTree tree) {
            Element element = trees.getElement(new TreePath(new TreePath(unit), tree));
            return element instanceof VariableElement && element.getSimpleName().contentEquals("SDK_INT");
        }

        /** An int literal, or a constant such as Build.VERSION_CODES.O. */
        private Integer constant(ExpressionTree tree) {
            if (tree instanceof LiteralTree && ((LiteralTree) tree).getValue() instanceof Integer) return (Integer) ((LiteralTree) tree).getValue();
            Element element = trees.getElement(new TreePath(new TreePath(unit), tree));
            if (element instanceof VariableElement && ((VariableElement) element).getConstantValue() instanceof Integer) return (Integer) ((VariableElement) element).getConstantValue();
            return null;
        }
    }
}
