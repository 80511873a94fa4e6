package check;

import android.content.ContextWrapper;
import android.content.Intent;
import com.quenda.nativemodule.WeChatReturns;
import java.util.Map;
import kotlin.Unit;
import kotlin.jvm.functions.Function1;

/**
 * Runs the module's WeChat returns on the JVM, one process per story: each step named on the command line, and
 * every response that reaches JavaScript printed as "js<n> extMsg errCode errStr".
 */
public final class WeChatReturnsRun {
    public static void main(String[] steps) {
        ContextWrapper context = new ContextWrapper(null);
        Function1<Map<String, ?>, Unit>[] sinks = new Function1[3];
        for (int i = 0; i < sinks.length; i++) {
            final int n = i + 1;
            sinks[i] = (response) -> {
                System.out.println("js" + n + " " + response.get("extMsg") + " " + response.get("errCode") + " " + response.get("errStr"));
                return Unit.INSTANCE;
            };
        }
        for (String step : steps) {
            String[] parts = step.split(":", 2);
            switch (parts[0]) {
                case "register": WeChatReturns.INSTANCE.register(context, "wx1", sinks[Integer.parseInt(parts[1]) - 1]); break;
                case "detach": WeChatReturns.INSTANCE.detach(sinks[Integer.parseInt(parts[1]) - 1]); break;
                case "null": WeChatReturns.handleIntent(null); break;
                case "broken": WeChatReturns.handleIntent(new Intent().putExtra("broken", 1).putExtra("kind", "miniProgram")); break;
                case "empty": WeChatReturns.handleIntent(new Intent()); break;
                case "return": WeChatReturns.handleIntent(new Intent().putExtra("kind", "miniProgram").putExtra("extMsg", parts[1]).putExtra("errCode", 0).putExtra("errStr", "ok")); break;
                case "noText": WeChatReturns.handleIntent(new Intent().putExtra("kind", "miniProgram").putExtra("errCode", -2)); break;
                default: WeChatReturns.handleIntent(new Intent().putExtra("kind", parts[0])); break;
            }
        }
        System.out.println("end");
    }
}
